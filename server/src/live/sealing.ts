// What one process sends the others through PostgreSQL's notifications or Redis's channels is sealed with the
// secret the processes share: any other login to the database or to Redis can listen and send on those channels,
// so a message that is not ours, is old, or was heard before is dropped unread.
import { createHmac, timingSafeEqual } from 'node:crypto';

/** How far a message's time may lie from this process's clock (either way) before it is taken for a replay. */
export const SEAL_MAX_SKEW_MS = 60_000;
const MAC_BYTES = 32;
const TIME_BYTES = 8;

export class Sealer {
  /** Seals heard within the skew window, by their expiry, so a replay inside the window is dropped too. */
  private readonly heard = new Map<string, number>();

  constructor(
    private readonly secret: string,
    private readonly now: () => number = Date.now,
  ) {
    if (secret.length < 32) throw new Error('the live channel secret must be at least 32 characters');
  }

  private mac(channel: string, at: number, payload: Buffer): Buffer {
    return createHmac('sha256', this.secret).update(channel).update('\0').update(String(at)).update('\0').update(payload).digest();
  }

  /** Whether a seal of `at` over `payload` on `channel` is ours, fresh and new; a good one is remembered. */
  private accept(channel: string, at: number, mac: Buffer, payload: Buffer): boolean {
    const now = this.now();
    if (!Number.isSafeInteger(at) || Math.abs(now - at) > SEAL_MAX_SKEW_MS || mac.length !== MAC_BYTES) return false;
    if (!timingSafeEqual(mac, this.mac(channel, at, payload))) return false;
    for (const [seen, expires] of this.heard) {
      if (expires > now) break;
      this.heard.delete(seen);
    }
    const key = mac.toString('base64');
    if (this.heard.has(key)) return false;
    this.heard.set(key, at + SEAL_MAX_SKEW_MS);
    return true;
  }

  /** A text message as "<time>.<mac>.<payload>" (PostgreSQL's notifications carry text). */
  sealText(channel: string, payload: string): string {
    const at = this.now();
    return `${at}.${this.mac(channel, at, Buffer.from(payload)).toString('base64url')}.${payload}`;
  }

  /** The payload of a sealed text message, or null when it is not ours, stale or a repeat. */
  openText(channel: string, sealed: string): string | null {
    const match = /^(\d{1,16})\.([A-Za-z0-9_-]{43})\./.exec(sealed);
    if (!match) return null;
    const payload = sealed.slice(match[0].length);
    return this.accept(channel, Number(match[1]), Buffer.from(match[2], 'base64url'), Buffer.from(payload)) ? payload : null;
  }

  /** A message as bytes: its time (8 bytes), its mac, then the payload (Redis carries bytes). */
  sealBytes(channel: string, payload: Buffer | string): Buffer {
    const body = typeof payload === 'string' ? Buffer.from(payload) : payload;
    const at = this.now();
    const time = Buffer.alloc(TIME_BYTES);
    time.writeBigUInt64BE(BigInt(at));
    return Buffer.concat([time, this.mac(channel, at, body), body]);
  }

  /** The payload of a sealed byte message, or null when it is not ours, stale or a repeat. */
  openBytes(channel: string, sealed: Buffer): Buffer | null {
    if (sealed.length < TIME_BYTES + MAC_BYTES) return null;
    const at = Number(sealed.readBigUInt64BE(0));
    const payload = sealed.subarray(TIME_BYTES + MAC_BYTES);
    return this.accept(channel, at, sealed.subarray(TIME_BYTES, TIME_BYTES + MAC_BYTES), payload) ? payload : null;
  }
}
