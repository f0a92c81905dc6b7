import { osBuildId } from '@/platform/device';

// The two build identifiers differ on many phones; the server knows the device by Build.ID.
jest.mock('expo-device', () => ({ osBuildId: 'TP1A.220624.014.A1', osInternalBuildId: 'TP1A.220624.014' }));

it('identifies the device by the build identifier, not by the build display text', async () => {
  expect(await osBuildId()).toBe('TP1A.220624.014');
});
