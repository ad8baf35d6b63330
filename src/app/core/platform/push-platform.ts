import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import type { Observable } from 'rxjs';
import { NativePushPlatform } from './native-push-platform';
import { RelayPushPlatform } from './relay-push-platform';

/** A push as the app reads it. */
export interface PushNotification {
  title?: string;
  data: { notType?: string; convId?: string; userId?: string; travelId?: string };
}

/** A notification channel: how the phone groups, sounds and shows notifications. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  sound: string;
  importance: number;
  visibility: number;
  lights: boolean;
  lightColor: string;
  vibration: boolean;
}

/**
 * The phone's push service (the backend's relay in a browser). Provided where first asked for,
 * after a login, not by app.config, so that the first screen does not carry it.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    Capacitor.isNativePlatform() ? new NativePushPlatform() : new RelayPushPlatform(),
})
export abstract class PushPlatform {
  /** Asks the user; resolves true when receiving pushes is granted. */
  abstract requestPermission(): Promise<boolean>;
  /** Registers with the push service; the token arrives through the registration listeners. */
  abstract register(): Promise<void>;
  abstract addRegistrationListener(listener: (pushToken: string) => void): Promise<void>;
  /** Pushes that arrive while the app is in the foreground. */
  abstract addPushReceivedListener(listener: (push: PushNotification) => void): Promise<void>;
  /**
   * Notifications the user tapped in the phone's tray, also the one whose tap started the app.
   * Unsubscribing stops listening; `removeAllListeners` leaves this stream alone.
   */
  abstract taps(): Observable<PushNotification>;
  /** Removes the registration and received-push listeners. */
  abstract removeAllListeners(): Promise<void>;
  abstract createChannel(channel: NotificationChannel): Promise<void>;
  abstract listChannels(): Promise<NotificationChannel[]>;
  abstract deleteChannel(id: string): Promise<void>;
}
