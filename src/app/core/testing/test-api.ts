/** The backend's base URL in unit tests; no request ever leaves the test. */
export const TEST_API = 'http://api.test';
