/** The items of his information a user may be asked to reveal: the app's own list. */
export { REQUEST_TYPES, type RequestType } from '../../../src/app/contacts/request-types';

/** What the server stores for a request; the app adds "notSent" for one never made. */
export type RequestStatus = 'pending' | 'accepted' | 'rejected';
