import type { TestContext } from 'node:test';
import type { Socket } from 'socket.io-client';
import { PUSH_RELAY_NAMESPACE, type PushMessage } from '../../../contracts/realtime-events';
import { connect, nextEvent } from './socket-client';
import { TestApp, type TestUser } from './test-app';

/** A listening backend with two users who share a conversation, for the messaging tests. */
export async function conversationFixture(t: TestContext) {
  const testApp = await TestApp.for(t);
  const url = await testApp.listen();
  const ayse = await testApp.user({ name: 'Ayşe Yılmaz' });
  const ali = await testApp.user({ name: 'Ali Kaya' });
  const sockets: Socket[] = [];
  t.after(() => sockets.forEach((socket) => socket.close()));

  const post = testApp.post.bind(testApp);
  const convIdOf = async (user: TestUser, other: TestUser) =>
    (await post(user, '/get-conv-id', { otherId: other.id })).json<{ convId: string }>().convId;

  /** A connection of the app, in the given rooms. */
  const socketOf = async (user: TestUser, ...rooms: string[]) => {
    const socket = await connect(url, { token: user.token });
    sockets.push(socket);
    for (const roomId of rooms) socket.emit('joinChat', { roomId });
    for (const roomId of rooms) await testApp.joined(socket, roomId);
    return socket;
  };

  /** A device of the user registered with the dev push relay; resolves its next pushes. */
  const pushInbox = async (user: TestUser) => {
    const socket = await connect(url, { token: user.token }, PUSH_RELAY_NAMESPACE);
    sockets.push(socket);
    const registration = nextEvent<{ token: string }>(socket, 'registration');
    socket.emit('register', {});
    await post(user, '/register-device', {
      token: (await registration).token,
      uuid: `inbox-${user.id}`,
    });
    return { next: () => nextEvent<PushMessage>(socket, 'push'), socket };
  };

  const convId = await convIdOf(ayse, ali);
  return { testApp, url, ayse, ali, convId, post, convIdOf, socketOf, pushInbox };
}
