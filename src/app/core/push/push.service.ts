import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { Feedback } from '../feedback/feedback';
import { DeviceInfo } from '../platform/device-info';
import { PushPlatform } from '../platform/push-platform';
import { PushApi } from './push-api';

/** Registers the device for pushes after a login and undoes it at logout. */
@Injectable({ providedIn: 'root' })
export class PushService {
  private readonly platform = inject(PushPlatform);
  private readonly api = inject(PushApi);
  private readonly device = inject(DeviceInfo);
  private readonly feedback = inject(Feedback);
  /** The device's push token and uuid as last registered, for registering again. */
  private registered?: { pushToken: string; uuid: string };

  async initPush(uuid: string): Promise<void> {
    try {
      await this.platform.addRegistrationListener((pushToken) => {
        this.registered = { pushToken, uuid };
        void this.registerDevice(pushToken, uuid);
      });
      if (await this.platform.requestPermission()) await this.platform.register();
    } catch {
      // A device that cannot register simply receives no pushes.
    }
  }

  /**
   * Deletes the channels, drops the listeners and asks the server to forget the device.
   * Resolves false when the server could not be told; the caller says so to the user.
   */
  async removeAll(): Promise<boolean> {
    const channels = await this.platform.listChannels().catch(() => []);
    await Promise.all(
      channels.map((c) => this.platform.deleteChannel(c.id).catch(() => undefined)),
    );
    return this.feedback
      .busy(async () => {
        const uuid = await this.device.uniqueId();
        await this.platform.removeAllListeners().catch(() => undefined);
        await firstValueFrom(this.api.removeDevice(uuid));
      })
      .then(
        () => true,
        () => false,
      );
  }

  /**
   * Registers the device once more with the token it had: a password change ends every
   * session's push registration on the server, this device's too, though it stays signed in.
   */
  async registerAgain(): Promise<void> {
    if (this.registered) await this.registerDevice(this.registered.pushToken, this.registered.uuid);
  }

  private async registerDevice(pushToken: string, uuid: string): Promise<void> {
    try {
      await this.feedback.busy(() => this.api.registerDevice(pushToken, uuid));
    } catch {
      // The server then does not know the device; nothing else to do.
    }
  }
}
