import { decodingHandler, LiveChannel } from '@/live/LiveChannel';
import type { ClientEvents } from '@/live/payloads';

/**
 * The app's live channel without a socket, for screen tests that are not about the channel itself:
 * events arrive when a test pushes them, at once, and only while the channel is connected.
 * A test file swaps it in with
 *   jest.mock('@/live/SocketService', () => jest.requireActual('@/testing/fakeLiveChannel'));
 */
export class FakeLiveChannel extends LiveChannel {
  connected = false;
  /** How many times a connection was opened. */
  openings = 0;
  /** Every event the app sent, in order. */
  readonly sent: { event: keyof ClientEvents; payload: unknown }[] = [];
  private readonly handlers = new Map<string, Set<(raw: unknown) => void>>();

  constructor() {
    super({ url: 'http://127.0.0.1:9', readToken: async () => undefined });
  }

  override connectAndListen(): void {
    if (this.connected) return;
    this.connected = true;
    this.openings += 1;
  }

  override listen<T>(event: string, decode: (json: unknown) => T, handler: (data: T) => void): () => void {
    const wrapper = decodingHandler(event, decode, handler);
    const attached = this.handlers.get(event) ?? new Set();
    attached.add(wrapper);
    this.handlers.set(event, attached);
    return () => {
      attached.delete(wrapper);
    };
  }

  override isConnected(): boolean {
    return this.connected;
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

  /** The server sends an event: every handler attached now receives it, if the channel is connected. */
  push(event: string, payload: unknown): void {
    if (!this.connected) return;
    for (const handler of [...(this.handlers.get(event) ?? [])]) handler(payload);
  }

  /** Back to a channel that was never opened, with nothing attached. */
  reset(): void {
    this.connected = false;
    this.openings = 0;
    this.sent.length = 0;
    this.handlers.clear();
  }
}

export const liveFake = new FakeLiveChannel();

/** Stands in for the module '@/live/SocketService'. */
export const SocketService = { instance: liveFake };
