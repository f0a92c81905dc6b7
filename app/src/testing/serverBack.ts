import { act } from '@testing-library/react-native';
import { checkServer, setServerProbe, useConnection } from '@/api/connection';

/** The server, lost, answers a probe: it counts as back, and the screens' loads run again. */
export async function serverComesBack(): Promise<void> {
  expect(useConnection.getState().lost).toBe(true);
  setServerProbe(async () => true);
  await act(() => checkServer());
}
