/*
 * Checks that manufacturer and model pass through unchanged and that null becomes an empty string.
 */
import { ExpoDeviceInfo } from './device_info';

const mockDevice: { manufacturer: string | null; modelName: string | null } = {
  manufacturer: null,
  modelName: null,
};
// The factory hands out this same object, so changing its fields in a test changes what the code
// under test reads.
jest.mock('expo-device', () => mockDevice);

describe('ExpoDeviceInfo', () => {
  it.each([
    ['samsung', 'SM-A546B', 'samsung', 'SM-A546B'],
    [null, null, '', ''],
  ])(
    'reports manufacturer %p and model %p as %p and %p',
    async (maker, model, shownMaker, shownModel) => {
      mockDevice.manufacturer = maker;
      mockDevice.modelName = model;
      const info = new ExpoDeviceInfo();
      expect(await info.manufacturer()).toBe(shownMaker);
      expect(await info.model()).toBe(shownModel);
    },
  );
});
