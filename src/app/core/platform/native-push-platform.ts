/*
 * Forwards the app's push calls to Capacitor's PushNotifications plugin and reduces its answers to
 * the app's own types: a permission state becomes a boolean, a token object its string, a
 * notification its title and data.
 */
import { Injectable } from '@angular/core';
import { Channel, PushNotifications } from '@capacitor/push-notifications';
// types only: the platform's token chooses between the implementations
import type { NotificationChannel, PushNotification, PushPlatform } from './push-platform';

/** The phone's own push service through Capacitor. */
@Injectable()
export class NativePushPlatform implements PushPlatform {
  /**
   * True only for 'granted'; a refusal or a prompt still open gives false.
   */
  async requestPermission(): Promise<boolean> {
    return (await PushNotifications.requestPermissions()).receive === 'granted';
  }
  /**
   * The promise does not carry the token, which arrives through the 'registration' event.
   */
  async register(): Promise<void> {
    await PushNotifications.register();
  }
  async addRegistrationListener(listener: (pushToken: string) => void): Promise<void> {
    await PushNotifications.addListener('registration', (token) => listener(token.value));
  }
  async addPushReceivedListener(listener: (push: PushNotification) => void): Promise<void> {
    // A push without data hands the listener an empty object in place of undefined.
    await PushNotifications.addListener('pushNotificationReceived', (n) =>
      listener({ title: n.title, data: (n.data ?? {}) as PushNotification['data'] }),
    );
  }
  async removeAllListeners(): Promise<void> {
    await PushNotifications.removeAllListeners();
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
