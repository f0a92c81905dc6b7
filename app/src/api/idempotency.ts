import { randomBytes } from '@/platform/randomBytes';

/**
 * A new key for one request that moves money (one confirmed sheet, one accepted tap). The server
 * answers a repeat of the same key with its first answer instead of placing it again, so a resend
 * by the network stack or the platform never places a sheet twice.
 */
export function newIdempotencyKey(): string {
  return Array.from(randomBytes(16), (byte) => byte.toString(16).padStart(2, '0')).join('');
}
