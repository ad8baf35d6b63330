/*
 * Runs the backend on a real port and checks three limits: open connections per client address,
 * silence in the middle of a request, and realtime connections per user. Raw TCP sockets with
 * half-sent logins hold connections open, and different loopback addresses stand for different
 * clients. Each test starts its own app with one limit set low, so that a few connections or a
 * short wait reach it. The waits for a close or an answer go through `within`, so a limit that
 * fails to act ends in a timeout instead of a hang.
 */
import assert from 'node:assert/strict';
import { connect as connectTcp, type Socket as TcpSocket } from 'node:net';
import { describe, it } from 'node:test';
import { connect } from '../testing/socket-client';
import { multipartForm } from '../testing/multipart';
import { jpegBytes } from '../testing/pictures';
import { TestApp } from '../testing/test-app';
import { within } from '../testing/within';

/** A `POST /login` that announces a body and never sends it, from `localAddress`. */
function halfOpenLogin(port: number, localAddress: string): Promise<TcpSocket> {
  // Resolves once the TCP connection stands and the text is handed to the socket. A connection the
  // server then drops resolves too, so callers check for the close separately. Only 8 of the
  // announced 100 body bytes are sent, which leaves the request unfinished.
  return new Promise((resolve, reject) => {
    const socket = connectTcp({ port, host: '127.0.0.1', localAddress }, () => {
      socket.write(
        'POST /login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
          'Content-Length: 100\r\n\r\n{"email"',
      );
      resolve(socket);
    });
    // Stays for the socket's whole life: the `once` listener is gone after the first error, and an
    // 'error' event without a listener would be thrown.
    socket.on('error', () => undefined);
    socket.once('error', reject);
  });
}

/**
 * The state is looked at first because 'close' fires once; a listener added afterwards would wait
 * forever.
 */
const closed = (socket: TcpSocket) =>
  socket.destroyed || socket.readyState === 'closed'
    ? Promise.resolve()
    : new Promise<void>((resolve) => socket.once('close', () => resolve()));

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('connections of one client', () => {
  it('keeps a client address to its cap of open connections while others are served', async (t) => {
    const sockets: TcpSocket[] = [];
    // before the backend closes, which waits for the requests under way
    t.after(() => sockets.forEach((socket) => socket.destroy()));
    const testApp = await TestApp.for(t, { CONNECTIONS_PER_CLIENT: '20' });
    const port = Number(new URL(await testApp.listen()).port);
    // Opened one after another, so the first 20 take the places and the other 80, from index 20
    // on, are the ones refused.
    for (let i = 0; i < 100; i++) sockets.push(await halfOpenLogin(port, '127.0.0.2'));
    // the ones past the cap are closed at once
    await within(Promise.all(sockets.slice(20).map(closed)), 3000, 'connections past the cap');
    assert.equal(sockets.filter((socket) => !socket.destroyed).length, 20);

    const answer = await within(
      fetch(`http://127.0.0.1:${port}/no-such-thing`),
      3000,
      'a request of another client',
    );
    assert.equal(answer.status, 404);
    // a closed connection frees its place
    sockets[0]!.destroy();
    // The place is freed when the server sees the close, not when this side destroys its socket.
    await pause(100);
    const next = await halfOpenLogin(port, '127.0.0.2');
    sockets.push(next);
    // Even a refused connection is first accepted and then destroyed, so the close needs time to
    // arrive before the check means anything.
    await pause(200);
    assert.equal(next.destroyed, false);
  });

  it('closes a connection whose request stops arriving, but not a slow one that keeps coming', async (t) => {
    const held: TcpSocket[] = [];
    t.after(() => held.forEach((socket) => socket.destroy()));
    const testApp = await TestApp.for(t, { IDLE_TIMEOUT: '1' });
    const url = await testApp.listen();
    const stalled = await halfOpenLogin(Number(new URL(url).port), '127.0.0.1');
    held.push(stalled);
    await within(closed(stalled), 5000, 'the stalled request');

    // an upload that trickles in for longer than the idle time
    const user = await testApp.user();
    const form = multipartForm({}, { bytes: jpegBytes(2000) });
    const slices = 8;
    // Rounded up so that no ninth slice is left over; with 300 ms after each of the 8, the upload
    // takes about 2.4 s.
    const step = Math.ceil(form.payload.length / slices);
    const body = new ReadableStream<Uint8Array>({
      async start(controller) {
        for (let at = 0; at < form.payload.length; at += step) {
          controller.enqueue(form.payload.subarray(at, at + step));
          await pause(300);
        }
        controller.close();
      },
    });
    const answer = await within(
      fetch(`${url}/photos/add`, {
        method: 'POST',
        headers: { ...form.headers, authorization: `Bearer ${user.token}` },
        body,
        duplex: 'half',
      } as RequestInit),
      10_000,
      'the slow upload',
    );
    assert.equal(answer.status, 200, await answer.text());
  });

  it('keeps a user to his cap of realtime connections, not other users', async (t) => {
    const testApp = await TestApp.for(t, { SOCKETS_PER_USER: '3' });
    const url = await testApp.listen();
    const [ayse, ali] = [await testApp.user(), await testApp.user()];
    const open: Awaited<ReturnType<typeof connect>>[] = [];
    t.after(() => open.forEach((socket) => socket.close()));
    for (let i = 0; i < 3; i++) open.push(await connect(url, { token: ayse.token }));
    await assert.rejects(connect(url, { token: ayse.token }), /tooManyConnections/);
    open.push(await connect(url, { token: ali.token }));
    // Leaves this user 2 of her 3 places, so the last connect succeeds only if the closed one was
    // given back.
    open.shift()!.close();
    await pause(200);
    open.push(await connect(url, { token: ayse.token }));
  });
});
