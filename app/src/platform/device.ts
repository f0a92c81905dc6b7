import * as Application from 'expo-application';
import * as Device from 'expo-device';

const UNKNOWN = 'unknown';

/**
 * The operating system's build identifier (Android's Build.ID), sent as the device identity with
 * each login. expo-device's `osBuildId` is Build.DISPLAY, a display text that custom builds change.
 */
export async function osBuildId(): Promise<string> {
  return Device.osInternalBuildId ?? UNKNOWN;
}

/** The installed version name, compared with the version the server asks for. */
export async function appVersionName(): Promise<string> {
  return Application.nativeApplicationVersion ?? UNKNOWN;
}
