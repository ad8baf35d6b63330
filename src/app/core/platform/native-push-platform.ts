import { Injectable } from '@angular/core';
import type { PluginListenerHandle } from '@capacitor/core';
import { Channel, PushNotificationSchema, PushNotifications } from '@capacitor/push-notifications';
import { Observable } from 'rxjs';
// types only: the platform's token chooses between the implementations
import type { NotificationChannel, PushNotification, PushPlatform } from './push-platform';

/** The phone's own push service through Capacitor. */
@Injectable()
export class NativePushPlatform implements PushPlatform {
  private readonly listeners: PluginListenerHandle[] = [];

  async requestPermission(): Promise<boolean> {
    return (await PushNotifications.requestPermissions()).receive === 'granted';
  }
  async register(): Promise<void> {
    await PushNotifications.register();
  }
  async addRegistrationListener(listener: (pushToken: string) => void): Promise<void> {
    this.listeners.push(
      await PushNotifications.addListener('registration', (token) => listener(token.value)),
    );
  }
  async addPushReceivedListener(listener: (push: PushNotification) => void): Promise<void> {
    this.listeners.push(
      await PushNotifications.addListener('pushNotificationReceived', (n) => listener(pushOf(n))),
    );
  }
  taps(): Observable<PushNotification> {
    // the plugin keeps a tap that came before any listener (the one that started the app)
    // until a listener takes it
    return new Observable((subscriber) => {
      const handle = PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
        subscriber.next(pushOf(action.notification)),
      );
      return () => void handle.then((h) => h.remove());
    });
  }
  async removeAllListeners(): Promise<void> {
    // the plugin's own removeAllListeners would also stop the taps
    const listeners = this.listeners.splice(0);
    await Promise.all(listeners.map((listener) => listener.remove()));
  }
  async createChannel(channel: NotificationChannel): Promise<void> {
    await PushNotifications.createChannel(channel as Channel);
  }
  async listChannels(): Promise<NotificationChannel[]> {
    return (await PushNotifications.listChannels()).channels as NotificationChannel[];
  }
  async deleteChannel(id: string): Promise<void> {
    await PushNotifications.deleteChannel({ id });
  }
}

function pushOf(notification: PushNotificationSchema): PushNotification {
  return { title: notification.title, data: (notification.data ?? {}) as PushNotification['data'] };
}
