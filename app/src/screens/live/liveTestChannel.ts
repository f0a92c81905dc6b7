import { LiveChannel } from '@/live/LiveChannel';
import type { ClientEvents } from '@/live/payloads';

/**
 * The app's live channel without a socket, for the live game's screen tests: events reach the
 * handlers attached now when the test pushes them, and only while the channel is connected.
 * A test file swaps it in with
 *   jest.mock('@/live/SocketService', () => jest.requireActual('@/screens/live/liveTestChannel'));
 */
class TestChannel extends LiveChannel {
  connected = false;
  /** Every event the app sent, in order. */
  readonly sent: { event: keyof ClientEvents; payload: unknown }[] = [];
  private readonly handlers = new Map<string, Set<(raw: unknown) => void>>();

  constructor() {
    super({ url: 'http://127.0.0.1:9', readToken: async () => undefined });
  }

  override connectAndListen(): void {
    this.connected = true;
  }

  override isConnected(): boolean {
    return this.connected;
  }

  override listen<T>(event: string, decode: (json: unknown) => T, handler: (data: T) => void): () => void {
    const wrapper = (raw: unknown) => {
      let data: T;
      try {
        data = decode(raw);
      } catch {
        return;
      }
      handler(data);
    };
    const attached = this.handlers.get(event) ?? new Set();
    attached.add(wrapper);
    this.handlers.set(event, attached);
    return () => {
      attached.delete(wrapper);
    };
  }

  override emit<E extends keyof ClientEvents>(event: E, payload: ClientEvents[E]): void {
    this.sent.push({ event, payload });
  }

  override disconnectForLogout(): void {
    this.connected = false;
  }

  override handlerCount(): number {
    let count = 0;
    for (const attached of this.handlers.values()) count += attached.size;
    return count;
  }

  /** The server sends an event to every handler attached now. */
  push(event: string, payload: unknown): void {
    if (!this.connected) return;
    for (const handler of [...(this.handlers.get(event) ?? [])]) handler(payload);
  }

  reset(): void {
    this.connected = false;
    this.sent.length = 0;
    this.handlers.clear();
  }
}

export const testChannel = new TestChannel();

/** Stands in for the module '@/live/SocketService'. */
export const SocketService = { instance: testChannel };
