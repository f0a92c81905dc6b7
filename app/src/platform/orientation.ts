import { lockAsync, OrientationLock } from 'expo-screen-orientation';
import { debugLog } from '@/util/debugLog';

/** The app never turns to landscape. */
export function lockPortrait(): void {
  lockAsync(OrientationLock.PORTRAIT).catch((error: unknown) => debugLog('Orientation lock failed', error));
}
