/*
 * Tests the origin list at the two places that enforce it, the CORS preflight of the REST API and
 * the Socket.IO handshake on both namespaces. Each origin of one table goes through both checks
 * with the same expected verdict, so the two cannot come to disagree unnoticed. The handshakes
 * need a real port, hence the listening server, while the preflights are injected.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { PUSH_RELAY_NAMESPACE } from '../../contracts/realtime-events';
import { connect } from './testing/socket-client';
import { TestApp } from './testing/test-app';

/** Whether a page of `origin` may open the socket: resolves true on its handshake, false on a refusal. */
async function handshakes(
  url: string,
  token: string,
  namespace: string,
  origin?: string,
): Promise<boolean> {
  try {
    // The socket is closed as soon as it is open, since only the handshake counts and an open one
    // would outlive the check.
    (await connect(url, { token }, namespace, origin ? { origin } : {})).close();
    return true;
  } catch {
    return false;
  }
}

describe('app origins', () => {
  it('lets the phone shells call and connect by default, and refuses other origins', async (t) => {
    // no APP_ORIGINS: the defaults
    const testApp = await TestApp.for(t, { APP_ORIGINS: undefined });
    const url = await testApp.listen();
    const user = await testApp.user();
    // The last row begins with an allowed origin, so it would pass a prefix comparison; only a
    // whole match refuses it.
    for (const [origin, allowed] of [
      ['https://localhost', true],
      ['capacitor://localhost', true],
      ['http://localhost', true],
      ['http://localhost:8100', true],
      ['https://elsewhere.test', false],
      ['https://localhost.elsewhere.test', false],
    ] as const) {
      const preflight = await testApp.app.inject({
        method: 'OPTIONS',
        url: '/login',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type,authorization',
        },
      });
      assert.equal(
        preflight.headers['access-control-allow-origin'],
        allowed ? origin : undefined,
        `preflight from ${origin}`,
      );
      for (const namespace of ['', PUSH_RELAY_NAMESPACE])
        assert.equal(
          await handshakes(url, user.token, namespace, origin),
          allowed,
          `socket ${namespace || '/'} from ${origin}`,
        );
    }
    // a client that is not a browser names no origin
    assert.ok(await handshakes(url, user.token, ''));
  });
});
