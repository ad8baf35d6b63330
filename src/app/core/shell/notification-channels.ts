/*
 * Lists three channels that differ in id, texts and sound; the tab page translates both keys
 * before creating them.
 */
import { NotificationChannel } from '../platform/push-platform';

/**
 * Spread last into each entry, so a field added here would override one of the same name there.
 */
const common = {
  importance: 3,
  visibility: -1,
  lights: true,
  lightColor: '#3bc2ca',
  vibration: true,
};

/** The phone's notification channels; name and description are catalogue keys. */
export const NOTIFICATION_CHANNELS: readonly NotificationChannel[] = [
  {
    id: '123',
    name: 'NOTIFICATION.CHANNELS.all',
    description: 'NOTIFICATION.CHANNELS.allDescription',
    sound: 'message_tone.mp3',
    ...common,
  },
  {
    id: '1234',
    name: 'NOTIFICATION.CHANNELS.videoCall',
    description: 'NOTIFICATION.CHANNELS.videoCallDescription',
    sound: 'call.mp3',
    ...common,
  },
  {
    id: '12345',
    name: 'NOTIFICATION.CHANNELS.voiceCall',
    description: 'NOTIFICATION.CHANNELS.voiceCallDescription',
    sound: 'call.mp3',
    ...common,
  },
];
