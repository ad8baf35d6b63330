/**
 * Whether a refused request means that the device's session has ended elsewhere (a password
 * change or reset on another device, a logout of this token): a 401 from the backend to a call
 * that carried a token. The login itself answers 401 for wrong credentials, and a call made
 * signed out (the language at start) carries no token: neither ends anything.
 */
export function endsSession(
  request: { url: string; token: string | null },
  status: number,
  baseUrl: string,
): boolean {
  if (status !== 401 || !request.token) return false;
  if (!request.url.startsWith(baseUrl + '/')) return false;
  const path = request.url.slice(baseUrl.length).split(/[?#]/)[0];
  return path !== '/login';
}
