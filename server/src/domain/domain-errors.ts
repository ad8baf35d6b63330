/**
 * Why a service refused what it was asked, in the service's own terms. Services know nothing of
 * the transports: the HTTP error handler and the chat's socket acknowledgements each tell these
 * in their own way. `message` is what a client may show; `code`, when set, is what it may test.
 */
export abstract class DomainError extends Error {
  constructor(
    message: string,
    readonly code?: string | number,
    options?: ErrorOptions,
  ) {
    super(message, options);
    this.name = new.target.name;
  }
}

/** What the request names does not exist (or is not the caller's to know of). */
export class NotFound extends DomainError {}

/** The caller's part does not allow it. */
export class Forbidden extends DomainError {}

/** The present state does not allow it (already done, no longer waiting, taken meanwhile). */
export class Conflict extends DomainError {}

/** The request itself cannot be done, whatever the state: the caller must ask differently. */
export class Refused extends DomainError {}

/** The caller could not show who he is: a wrong login identifier or password. */
export class NotAuthenticated extends DomainError {}

/** Too much work waits already; the caller may try again shortly. */
export class Busy extends DomainError {}

/** A service beyond this backend (mail, SMS) failed to carry out its part. */
export class NotDelivered extends DomainError {}
