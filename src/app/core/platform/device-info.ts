import { Injectable } from '@angular/core';
import { Device } from '@capacitor/device';

export interface DeviceDescription {
  manufacturer: string;
  model: string;
  platform: string;
  osVersion: string;
  uuid: string;
  serial: string;
}

/** What the device says about itself. */
export abstract class DeviceInfo {
  abstract describe(): Promise<DeviceDescription>;
  abstract uniqueId(): Promise<string>;
  /** The preferred language tag, for example "tr-TR". */
  abstract languageTag(): Promise<string>;
}

/**
 * Capacitor's device plugin. In the browser its id is a random id kept in localStorage,
 * and manufacturer/model come from the user agent; a browser has no serial number.
 */
@Injectable()
export class CapacitorDeviceInfo extends DeviceInfo {
  async describe(): Promise<DeviceDescription> {
    const [info, id] = await Promise.all([Device.getInfo(), Device.getId()]);
    return {
      manufacturer: info.manufacturer,
      model: info.model,
      platform: info.platform,
      osVersion: info.osVersion,
      uuid: id.identifier,
      serial: '',
    };
  }
  async uniqueId(): Promise<string> {
    return (await Device.getId()).identifier;
  }
  async languageTag(): Promise<string> {
    return (await Device.getLanguageTag()).value;
  }
}
