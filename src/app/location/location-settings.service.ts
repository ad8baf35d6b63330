import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { RealtimeChannel } from '../core/realtime/realtime-channel';
import { LocationApi } from './location-api';

/** What became of a change of setting; the caller decides what the user sees. */
export type SettingChangeOutcome = 'saved' | 'failed' | 'pickFirst' | 'ignored';

/** The user a change concerns: his id, and the fixed point he picked, if any. */
export interface SettingChanger {
  id: string;
  lat?: number | null;
  lng?: number | null;
}

/**
 * The one rule by which a change of location setting is announced on the realtime channel and
 * saved. The announcement goes out before the save and stands whatever the save's answer is.
 */
@Injectable({ providedIn: 'root' })
export class LocationSettingsService {
  private readonly channel = inject(RealtimeChannel);
  private readonly api = inject(LocationApi);

  async changeLocationSettings(
    value: string | null | undefined,
    user: SettingChanger,
  ): Promise<SettingChangeOutcome> {
    switch (value) {
      case 'off':
        this.channel.emit('removeMarker', { id: user.id });
        return this.saveDataToServer(value);
      case 'fixedLocation':
        if (!user.lat || !user.lng) return 'pickFirst';
        this.channel.emit('onLocationChange', {
          id: user.id,
          location: { lat: user.lat, lng: user.lng },
        });
        return this.saveDataToServer(value);
      case 'liveLocation':
        return this.saveDataToServer(value);
      default:
        return 'ignored';
    }
  }

  async saveDataToServer(
    value: 'off' | 'fixedLocation' | 'liveLocation',
  ): Promise<'saved' | 'failed'> {
    try {
      await firstValueFrom(this.api.changeLocationSetting(value), { defaultValue: undefined });
      return 'saved';
    } catch {
      return 'failed';
    }
  }
}
