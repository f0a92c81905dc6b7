// The deployment settings, fixed at build time. Nothing else configures the app.
import { isSecureAddress } from '@/util/secureAddress';

const DEV_API_BASE_URL = 'http://localhost:4207';
const DEV_IMAGE_BASE_URL = 'http://localhost:4206/uploads/qrcode/';
const DEV_APP_KEY = 'OrvanCrestLocalDevelopmentKeyX';

export type AppConfig = {
  apiBaseUrl: string;
  imageBaseUrl: string;
  appKey: string;
  /** Money requests carry an "Idempotency-Key" header (off only for a server that refuses it). */
  idempotencyHeader: boolean;
};

export class ConfigError extends Error {
  override name = 'ConfigError';
}

/** A base URL must be https, except on a loopback host used for development. */
export function checkBaseUrl(name: string, value: string, development: boolean = __DEV__): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigError(`${name} is not a valid URL: ${value}`);
  }
  if (!isSecureAddress(url, development)) {
    throw new ConfigError(`${name} must use https (http is allowed only for a loopback host): ${value}`);
  }
  return value;
}

export function checkAppKey(value: string): string {
  if (!/^[A-Za-z]{30}$/.test(value)) {
    throw new ConfigError('EXPO_PUBLIC_APP_KEY must be 30 ASCII letters');
  }
  return value;
}

export function checkSwitch(name: string, value: string | undefined): boolean {
  if (value === undefined || value === '' || value === 'on') return true;
  if (value === 'off') return false;
  throw new ConfigError(`${name} must be "on" or "off", got "${value}"`);
}

export function buildConfig(
  env: {
    apiBaseUrl?: string;
    imageBaseUrl?: string;
    appKey?: string;
    idempotencyHeader?: string;
  },
  development: boolean = __DEV__,
): AppConfig {
  const apiBaseUrl = checkBaseUrl('EXPO_PUBLIC_API_BASE_URL', env.apiBaseUrl || DEV_API_BASE_URL, development).replace(
    /\/+$/,
    '',
  );
  const imageBaseUrl = checkBaseUrl('EXPO_PUBLIC_IMAGE_BASE_URL', env.imageBaseUrl || DEV_IMAGE_BASE_URL, development);
  return {
    apiBaseUrl,
    imageBaseUrl: imageBaseUrl.endsWith('/') ? imageBaseUrl : `${imageBaseUrl}/`,
    appKey: checkAppKey(env.appKey || DEV_APP_KEY),
    idempotencyHeader: checkSwitch('EXPO_PUBLIC_IDEMPOTENCY_HEADER', env.idempotencyHeader),
  };
}

// Expo inlines EXPO_PUBLIC_* at build time; each must be read by its full literal name.
export const config: AppConfig = buildConfig({
  apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL,
  imageBaseUrl: process.env.EXPO_PUBLIC_IMAGE_BASE_URL,
  appKey: process.env.EXPO_PUBLIC_APP_KEY,
  idempotencyHeader: process.env.EXPO_PUBLIC_IDEMPOTENCY_HEADER,
});
