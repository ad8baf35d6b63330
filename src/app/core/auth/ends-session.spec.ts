/*
 * Runs endsSession over a table of refused requests, each row giving the URL, the token sent, the
 * status and whether the session counts as ended.
 */
import { endsSession } from './ends-session';

const API = 'http://api.test';

describe('endsSession', () => {
  it.each([
    ['a list read with a token', `${API}/my-pending-travells`, 'tok', 401, true],
    ['a signed-in language call', `${API}/setLanguage`, 'tok', 401, true],
    ['a query after the path', `${API}/messages?convId=c1`, 'tok', 401, true],
    ['the login', `${API}/login`, 'tok', 401, false],
    ['the login with a query', `${API}/login?x=1`, 'tok', 401, false],
    ['a call made signed out', `${API}/setLanguage`, null, 401, false],
    ['a refusal that is not 401', `${API}/changePassword`, 'tok', 403, false],
    ['a missing route', `${API}/nothing`, 'tok', 404, false],
    ['the app’s own files', './assets/i18n/en.json', 'tok', 401, false],
    ['another host that starts like the backend', `${API}.evil.org/x`, 'tok', 401, false],
  ])('%s', (_, url, token, status, ends) =>
    expect(endsSession({ url, token }, status, API)).toBe(ends),
  );
});
