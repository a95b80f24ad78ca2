/*
 * Runs DeviceRegistrationService against fakes to pin down its payload, the stored device id and
 * the way the device name is put together. The helper builds a service on a fake device and fake
 * preferences, and a case replaces either one when it needs a special starting state.
 */
import { FakeDeviceInfo } from '@test/fakes/fake_device_info';
import { FakeKeyValueStore } from '@test/fakes/fake_preferences';
import { DeviceRegistrationService, kDeviceIdKey } from './index';

/**
 * The fake device also supplies the ids, and preferences is handed back so a case can look at what
 * was stored.
 */
function service(deviceInfo = new FakeDeviceInfo(), preferences = new FakeKeyValueStore()) {
  return {
    preferences,
    registration: new DeviceRegistrationService(deviceInfo, () => deviceInfo.uuidV4(), preferences),
  };
}

describe('DeviceRegistrationService', () => {
  it('builds the six keys in order', async () => {
    const { registration } = service();
    const payload = await registration.buildPayload();
    // Comparing the keys as an array makes their order count, which toMatchObject below does not
    // check.
    expect(Object.keys(payload)).toEqual([
      'device_uid',
      'device_name',
      'platform',
      'app_version',
      'locale',
      'timezone_name',
    ]);
    expect(payload).toMatchObject({
      device_name: 'Samsung Galaxy A54',
      platform: 'android',
      app_version: '1.0.0',
      locale: 'en-US',
      timezone_name: 'AST',
    });
  });

  it('keeps one device id for the installation', async () => {
    const { registration, preferences } = service();
    const first = await registration.buildPayload();
    const second = await registration.buildPayload();
    expect(first.device_uid).toBe(second.device_uid);
    expect(preferences.values.get(kDeviceIdKey)).toBe(first.device_uid);
  });

  it('replaces an empty stored id', async () => {
    const { registration } = service(undefined, new FakeKeyValueStore({ [kDeviceIdKey]: '' }));
    const payload = await registration.buildPayload();
    // An id left empty would fail here, since 36 characters are required.
    expect(payload.device_uid).toMatch(/^[0-9a-f-]{36}$/);
  });

  it.each([
    ['Google', 'Pixel 8', 'Google Pixel 8'],
    ['', 'Pixel 8', 'Pixel 8'],
    ['  Xiaomi', 'Redmi Note 12 ', 'Xiaomi Redmi Note 12'],
    ['', '', ''],
  ])('names a %p %p device %p', async (manufacturer, model, name) => {
    const info = new FakeDeviceInfo();
    // '  Xiaomi' and 'Redmi Note 12 ' join with one space and lose only the outer ones; two empty
    // names leave a single space, which trims to ''.
    info.manufacturerName = manufacturer;
    info.modelName = model;
    const payload = await service(info).registration.buildPayload();
    expect(payload.device_name).toBe(name);
  });
});
