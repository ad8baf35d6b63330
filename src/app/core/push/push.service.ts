import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { LazyOverlays } from '../feedback/lazy-overlays';
import { DeviceInfo } from '../platform/device-info';
import { PushPlatform } from '../platform/push-platform';
import { PushApi } from './push-api';

/** Registers the device for pushes after a login and undoes it at logout. */
@Injectable({ providedIn: 'root' })
export class PushService {
  private readonly platform = inject(PushPlatform);
  private readonly api = inject(PushApi);
  private readonly device = inject(DeviceInfo);
  private readonly overlays = inject(LazyOverlays);

  async initPush(uuid: string): Promise<void> {
    try {
      await this.platform.addRegistrationListener((pushToken) => void this.registerDevice(pushToken, uuid));
      if (await this.platform.requestPermission()) await this.platform.register();
    } catch {
      // A device that cannot register simply receives no pushes.
    }
  }

  /** Deletes the channels, drops the listeners and asks the server to forget the device. */
  async removeAll(): Promise<boolean> {
    const channels = await this.platform.listChannels().catch(() => []);
    await Promise.all(channels.map((c) => this.platform.deleteChannel(c.id).catch(() => undefined)));
    const dismiss = await this.overlays.loading();
    try {
      const uuid = await this.device.uniqueId();
      await this.platform.removeAllListeners().catch(() => undefined);
      await firstValueFrom(this.api.removeDevice(uuid));
      await dismiss();
      return true;
    } catch {
      // the caller tells the user, with the catalogue's failure message
      await dismiss();
      return false;
    }
  }

  private async registerDevice(pushToken: string, uuid: string): Promise<void> {
    const dismiss = await this.overlays.loading();
    try {
      await firstValueFrom(this.api.registerDevice(pushToken, uuid));
    } catch {
      // The server then does not know the device; nothing else to do.
    } finally {
      await dismiss();
    }
  }
}
