/**
 * Keeps answers in the order of their requests: each request takes a ticket, and an answer is
 * taken only when no answer to a later request has been taken before it.
 */
export class AnswerOrder {
  private issued = 0;
  private taken = 0;

  ticket(): number {
    return ++this.issued;
  }

  /** True when the answer to this ticket may replace what is shown. */
  take(ticket: number): boolean {
    if (ticket <= this.taken) return false;
    this.taken = ticket;
    return true;
  }

  /** Answers to every ticket issued so far are stale from now on. */
  discard(): void {
    this.taken = this.issued;
  }
}
