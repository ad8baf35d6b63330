import { POOL_ALERT_PUSH } from '../../../../contracts/pool-search';
import { PushNotification } from '../platform/push-platform';

/** What the shell does with a push that arrives while the app is open. */
export type PushReaction =
  | {
      kind: 'toast';
      key:
        | 'NOTIFICATION.newReq'
        | 'NOTIFICATION.neworder'
        | 'PROFILE.REQUESTS.answered'
        | 'ORDER.POOL.alertToast';
      opens?: string[];
    }
  | { kind: 'message'; count: boolean; convId: string | undefined }
  | { kind: 'home' }
  | { kind: 'none' };

export function reactionTo(push: PushNotification): PushReaction {
  switch (push.data?.notType) {
    case 'request':
      return { kind: 'toast', key: 'NOTIFICATION.newReq', opens: ['/received-requests'] };
    case 'requestAnswer':
      // the receiver who answered; without him there is no profile to open
      return push.data.userId
        ? { kind: 'toast', key: 'PROFILE.REQUESTS.answered', opens: ['/profile', push.data.userId] }
        : { kind: 'toast', key: 'PROFILE.REQUESTS.answered' };
    case 'order':
      return { kind: 'toast', key: 'NOTIFICATION.neworder' };
    case POOL_ALERT_PUSH:
      return { kind: 'toast', key: 'ORDER.POOL.alertToast', opens: ['/tabs/tab3'] };
    case 'message':
      return { kind: 'message', count: true, convId: push.data.convId };
    case 'call':
      return { kind: 'home' };
    case 'callvoice':
      return { kind: 'none' };
    default:
      return { kind: 'message', count: false, convId: push.data?.convId };
  }
}

/** True while the chat of that very conversation is on screen. */
export function isInChat(url: string, convId: string | undefined): boolean {
  if (!url.includes('/chat/')) return false;
  const query = url.split('?')[1] ?? '';
  return convId !== undefined && new URLSearchParams(query).get('convId') === convId;
}
