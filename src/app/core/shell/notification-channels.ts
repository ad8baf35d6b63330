import { NotificationChannel } from '../platform/push-platform';

const common = { importance: 3, visibility: -1, lights: true, lightColor: '#3bc2ca', vibration: true };

export const NOTIFICATION_CHANNELS: readonly NotificationChannel[] = [
  { id: '123', name: 'All', description: 'Displays all kinds of notifications', sound: 'message_tone.mp3', ...common },
  { id: '1234', name: 'VideoCall', description: 'Displays video calling notifications', sound: 'call.mp3', ...common },
  { id: '12345', name: 'VoiceCall', description: 'Displays voice calling notifications', sound: 'call.mp3', ...common },
];
