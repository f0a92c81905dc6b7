import * as Application from 'expo-application';
import * as Device from 'expo-device';

const UNKNOWN = 'unknown';

/** The operating system's build identifier, sent as the device identity with each login. */
export async function osBuildId(): Promise<string> {
  return Device.osBuildId ?? UNKNOWN;
}

/** The installed version name, compared with the version the server asks for. */
export async function appVersionName(): Promise<string> {
  return Application.nativeApplicationVersion ?? UNKNOWN;
}
