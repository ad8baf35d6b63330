import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { firstValueFrom } from 'rxjs';
import { DeviceInfo } from '../platform/device-info';
import { PushPlatform } from '../platform/push-platform';
import { PushApi } from './push-api';

/** Registers the device for pushes after a login and undoes it at logout. */
@Injectable({ providedIn: 'root' })
export class PushService {
  private readonly platform = inject(PushPlatform);
  private readonly api = inject(PushApi);
  private readonly device = inject(DeviceInfo);
  private readonly loading = inject(LoadingController);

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
    const overlay = await this.loading.create();
    await overlay.present();
    try {
      const uuid = await this.device.uniqueId();
      await this.platform.removeAllListeners().catch(() => undefined);
      await firstValueFrom(this.api.removeDevice(uuid));
      await overlay.dismiss();
      return true;
    } catch (error) {
      alert('222: ' + JSON.stringify(error));
      await overlay.dismiss();
      return false;
    }
  }

  private async registerDevice(pushToken: string, uuid: string): Promise<void> {
    const overlay = await this.loading.create();
    await overlay.present();
    try {
      await firstValueFrom(this.api.registerDevice(pushToken, uuid));
    } catch {
      // The server then does not know the device; nothing else to do.
    } finally {
      await overlay.dismiss();
    }
  }
}
