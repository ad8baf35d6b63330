/*
 * Pins the two pure functions that decide what a push does while the app is open. `reactionTo` is
 * checked by a table from push kind to reaction, `isInChat` by a table of urls; both take plain
 * values, so no test bed is set up.
 */
import { isInChat, reactionTo } from './foreground-push';

describe('foreground push reactions', () => {
  it.each([
    ['request', { kind: 'toast', key: 'NOTIFICATION.newReq', opens: ['/received-requests'] }],
    [
      'requestAnswer',
      { kind: 'toast', key: 'PROFILE.REQUESTS.answered', opens: ['/profile', 'u9'] },
    ],
    ['order', { kind: 'toast', key: 'NOTIFICATION.neworder' }],
    // a new load near the driver, not a message to be counted
    ['poolAlert', { kind: 'toast', key: 'ORDER.POOL.alertToast', opens: ['/tabs/tab3'] }],
    ['message', { kind: 'message', count: true, convId: 'c1' }],
    ['call', { kind: 'home' }],
    ['callvoice', { kind: 'none' }],
    [undefined, { kind: 'message', count: false, convId: 'c1' }],
    ['something-else', { kind: 'message', count: false, convId: 'c1' }],
  ])('notType %s', (notType, reaction) => {
    // Every row carries the same convId and userId, so a reaction without them shows that its kind
    // ignores them.
    expect(reactionTo({ title: 'Ali', data: { notType, convId: 'c1', userId: 'u9' } })).toEqual(
      reaction,
    );
  });

  it('opens no profile for an answer push that names nobody', () => {
    expect(reactionTo({ title: 'Ali', data: { notType: 'requestAnswer' } })).toEqual({
      kind: 'toast',
      key: 'PROFILE.REQUESTS.answered',
    });
  });

  // The query is parsed, so the place of convId in it does not matter.
  it.each([
    ['/chat/u1?convId=c1&name=', 'c1', true],
    ['/chat/u1?name=&convId=c1', 'c1', true],
    ['/chat/u1?convId=c2&name=', 'c1', false],
    ['/tabs/tab1', 'c1', false],
    ['/chat/u1', undefined, false],
  ])('url %s, conversation %s: in that chat %s', (url, convId, inChat) => {
    expect(isInChat(url, convId)).toBe(inChat);
  });
});
