/*
 * Answers questions about the device from plain fields that a test may overwrite at any time; only
 * the id method changes state, through a counter of its own.
 */
import type { DeviceInfo } from '@/platform/device_info_port';

export class FakeDeviceInfo implements DeviceInfo {
  manufacturerName = 'Samsung';
  modelName = 'Galaxy A54';
  version = '1.0.0';
  locale = 'en-US';
  zoneId: string | undefined = 'Asia/Riyadh';
  zoneAbbreviation = 'AST';
  private _uuids = 0;

  async manufacturer(): Promise<string> {
    return this.manufacturerName;
  }

  async model(): Promise<string> {
    return this.modelName;
  }

  async appVersion(): Promise<string> {
    return this.version;
  }

  localeTag(): string {
    return this.locale;
  }

  timeZoneId(): string | undefined {
    return this.zoneId;
  }

  timeZoneAbbreviation(): string {
    return this.zoneAbbreviation;
  }

  /** Distinct, well-formed ids so a test can tell a regenerated id apart. */
  uuidV4(): string {
    this._uuids += 1;
    // The counter fills the last group, so the first id ends in 000000000001 and the second in
    // 000000000002.
    return `00000000-0000-4000-8000-${String(this._uuids).padStart(12, '0')}`;
  }
}
