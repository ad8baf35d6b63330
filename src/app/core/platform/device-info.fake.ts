/*
 * Answers device questions at once from two fields a test can replace; the unique id is read from
 * the description, so both agree.
 */
import { DeviceDescription, DeviceInfo } from './device-info';

export class FakeDeviceInfo extends DeviceInfo {
  language = 'en-US';
  description: DeviceDescription = {
    manufacturer: 'Acme',
    model: 'Phone 1',
    platform: 'web',
    osVersion: '14',
    uuid: 'device-1',
    serial: '',
  };
  async describe(): Promise<DeviceDescription> {
    return this.description;
  }
  async uniqueId(): Promise<string> {
    return this.description.uuid;
  }
  async languageTag(): Promise<string> {
    return this.language;
  }
}
