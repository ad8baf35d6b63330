import { POOL_ALERT_PUSH } from '../../../../contracts/pool-search';
import { PushNotification } from '../platform/push-platform';

/** Where a tapped notification leads: router commands and their query. */
export interface TapRoute {
  commands: string[];
  queryParams?: Record<string, string>;
}

/** A field of the push's data, when it is a text that names something. */
const named = (value: unknown) => (typeof value === 'string' && value ? value : undefined);

/** The screen a tapped notification is about; undefined leaves the app where it opens. */
export function tapRoute(push: PushNotification): TapRoute | undefined {
  const data = push.data ?? {};
  const [convId, userId, travelId] = [data.convId, data.userId, data.travelId].map(named);
  switch (data.notType) {
    case 'message':
      return convId ? chat(convId, userId) : { commands: ['/tabs/tab1'] };
    case 'order':
      return travelId
        ? { commands: ['/tabs/my-orders'], queryParams: { travelId } }
        : { commands: ['/tabs/my-orders'] };
    case 'request':
      return { commands: ['/received-requests'] };
    case 'requestAnswer':
      // the receiver who answered; without him there is no profile to open
      return userId ? { commands: ['/profile', userId] } : undefined;
    case 'call':
    case POOL_ALERT_PUSH:
      return { commands: ['/tabs/tab3'] };
    case 'callvoice':
      return undefined;
    default:
      // as in the open app, a push of no known kind is taken for a message
      return convId ? chat(convId, userId) : undefined;
  }
}

/** The chat as the message alert opens it: the sender where the push names him. */
function chat(convId: string, userId: string | undefined): TapRoute {
  return { commands: ['/chat', userId ?? convId], queryParams: { convId, name: '' } };
}
