// Slow work (a password hash) run a few at a time, with a bounded wait: past it, the caller is refused at once.
import { Refusal } from './refusal.ts';

export class BoundedQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  /** The most tasks that ran at the same time. */
  peak = 0;

  constructor(
    readonly maxRunning: number,
    readonly maxWaiting: number,
    private readonly busyMessage: string,
  ) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.maxRunning) {
      if (this.waiting.length >= this.maxWaiting) throw new Refusal(this.busyMessage);
      // The finishing task hands its place over, so `running` never drops below what runs.
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running += 1;
    }
    this.peak = Math.max(this.peak, this.running);
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}
