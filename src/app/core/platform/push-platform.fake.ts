/*
 * Plays the phone's push service in memory, with the test acting as the service. Code under test
 * adds listeners and subscribes to the taps; the test then delivers through the helpers, which
 * call those listeners synchronously. Registering is only counted: no token follows until the test
 * issues one. Tokens and received pushes are lost when nobody listens yet, whereas a tap is kept.
 */
import { Observable, Subject } from 'rxjs';
import { NotificationChannel, PushNotification, PushPlatform } from './push-platform';

export class FakePushPlatform extends PushPlatform {
  granted = true;
  registered = 0;
  registrationListeners: ((pushToken: string) => void)[] = [];
  pushListeners: ((push: PushNotification) => void)[] = [];
  readonly channels = new Map<string, NotificationChannel>();
  private readonly tapped = new Subject<PushNotification>();
  /** Like the phone's plugin, a tap before any listener waits for the first one. */
  private readonly unheard: PushNotification[] = [];

  async requestPermission(): Promise<boolean> {
    return this.granted;
  }
  async register(): Promise<void> {
    this.registered++;
  }
  async addRegistrationListener(listener: (pushToken: string) => void): Promise<void> {
    this.registrationListeners.push(listener);
  }
  async addPushReceivedListener(listener: (push: PushNotification) => void): Promise<void> {
    this.pushListeners.push(listener);
  }
  taps(): Observable<PushNotification> {
    return new Observable((subscriber) => {
      const subscription = this.tapped.subscribe(subscriber);
      // Emptying the list while handing it over gives the kept taps, in order, to the first
      // subscriber alone; a second one gets none of them.
      this.unheard.splice(0).forEach((push) => subscriber.next(push));
      return subscription;
    });
  }
  async removeAllListeners(): Promise<void> {
    this.registrationListeners = [];
    this.pushListeners = [];
  }
  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.set(channel.id, channel);
  }
  async listChannels(): Promise<NotificationChannel[]> {
    return [...this.channels.values()];
  }
  async deleteChannel(id: string): Promise<void> {
    this.channels.delete(id);
  }

  /** Test helpers: what the push service would deliver. */
  issueToken(pushToken: string): void {
    this.registrationListeners.forEach((l) => l(pushToken));
  }
  receive(push: PushNotification): void {
    this.pushListeners.forEach((l) => l(push));
  }
  tap(push: PushNotification): void {
    // Turns false again when the last subscriber leaves, so later taps are kept once more.
    if (this.tapped.observed) this.tapped.next(push);
    else this.unheard.push(push);
  }
}
