// The live single-digit round game ("Lucky Orvan"): the round's clock, its draw and the lease. The process holding
// the lease runs the clock and the draws; the others follow its state and take bets into its round. A bet's checks
// and placement are domain/liveBets.ts, settlement domain/liveSettlement.ts, what bettors are told outcomes.ts.
import { randomInt } from 'node:crypto';
import { EventEmitter } from 'node:events';
import type { AppContext } from '../context.ts';
import type { Db } from '../db/open.ts';
import { drawnUnsettledRounds, highestRound, latestDraws, latestRound, openRound, recordDrawRow, undrawnRounds, winningNumberOf } from '../db/queries/live.ts';
import type { Player } from '../domain/auth.ts';
import { betsClosed, CATCHING_UP, checkLiveBet, namedRound, placeLiveBet } from '../domain/liveBets.ts';
import { giveBackLiveRound, settleLiveRound } from '../domain/liveSettlement.ts';
import { Refusal } from '../domain/refusal.ts';
import type { Lease } from './lease.ts';
import { outcomeEvents } from './outcomes.ts';
import type { RoundHistoryItem, RoundStatus } from './payloads.ts';

/** Events sent together, in this order, to this process's connections and every other process's. */
export interface Batch {
  /** To every connection. */
  all?: [event: string, payload: unknown][];
  /** To every connection of one player. */
  players?: [userId: number, event: string, payload: unknown][];
  /** The round's state, for the other processes (what they tell new connections and check bets by). */
  state?: SharedState;
}

export interface LiveOutput {
  send(batch: Batch): void;
}

/** What the holder tells the other processes each second and after each settlement. */
export interface SharedState {
  round: number;
  startedAt: number;
  status: RoundStatus;
  lastWinningNumber: number;
  history: RoundHistoryItem[];
}

/** The lease was found gone inside a round step: another process runs the rounds now. */
class LeaseLost extends Error {}

export interface TickInfo {
  roundNumber: number;
  timeRemaining: number;
  /** Date.now() when the channel began to send the timer-update. */
  sendingAt: number;
  /** Date.now() when every connection had been handed the timer-update. */
  emittedAt: number;
  /** When it was due. */
  dueAt: number;
}

export const HISTORY_LENGTH = 10;
/** The most an update is sent ahead of its due time. */
export const MAX_SEND_LEAD_MS = 200;
/** How long the new round's first update waits for the draw to be recorded before it goes out anyway. */
const DRAW_WAIT_MS = 300;
/** A round picked up by a new holder needs this much of it left; one nearer its draw is given back. */
const RESUME_MIN_MS = 1000;

interface Step {
  what: string;
  run: () => Promise<void>;
  /** Called once the step has run. */
  done: () => void;
}

export class LiveGame extends EventEmitter {
  round = 0;
  status: RoundStatus = 'betting';
  lastWinningNumber = 0;
  private startedAt = 0;
  private timer: NodeJS.Timeout | null = null;
  private stopped = false;
  /** Whether this process runs the rounds (holds the lease) rather than following the holder. */
  private leading = false;
  /** Counts the times this process began or stopped leading: work of an earlier term ends without effect. */
  private term = 0;
  /** A draw being recorded: the clock waits for it. */
  private drawing = false;
  /** Whether the state has been heard from a holder (or is this process's own). */
  private known = false;
  /** Database steps of the rounds (open, draw, settle), in order; kept while the database refuses them. */
  private readonly steps: Step[] = [];
  /** The run of the steps under way, if any. */
  private stepping: Promise<void> | null = null;
  private recentRounds: RoundHistoryItem[] = [];
  private lastFailure = '';
  /** Milliseconds the recent timer-updates took to reach every connection (the slowest, fading). */
  private sendLead = 0;
  private forced: number | null = null;
  private readonly lockSeconds: number;

  /** Whether this process runs the rounds now. */
  get leads(): boolean {
    return this.leading;
  }

  constructor(
    private readonly ctx: AppContext,
    private readonly out: LiveOutput,
    private readonly lease: Lease,
    readonly roundSeconds: number,
    lockSeconds?: number,
  ) {
    super();
    this.lockSeconds = Math.max(0, Math.min(lockSeconds ?? Math.min(5, Math.floor(roundSeconds / 6)), roundSeconds - 1));
  }

  get timeRemaining(): number {
    // A round's first update may go out a little before its start (the send lead).
    const elapsed = Math.max(0, Date.now() - this.startedAt);
    return Math.max(0, this.roundSeconds - Math.floor(elapsed / 1000));
  }

  /** Whether this process runs the clock and the draws. */
  get isLeading(): boolean {
    return this.leading;
  }

  /**
   * Reads the last round and the history, then waits for the lease: resolves once its first check has run (and,
   * when this process took it, the rounds run). Another process's rounds are followed meanwhile.
   */
  async start(): Promise<void> {
    const { db } = this.ctx;
    await this.loadHistory(db);
    this.lastWinningNumber = this.recentRounds[0]?.winningNumber ?? 0;
    const last = await latestRound(db);
    this.round = last?.round ?? 0;
    this.startedAt = last?.startedAt ?? 0;
    this.status = 'closed';
    await this.lease.watch(
      () => this.lead(),
      () => this.stepDown(),
    );
  }

  /** Stops the clock; resolves once a database step under way has ended. */
  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    await this.stepping;
  }

  /**
   * Becomes the holder: settles the rounds a predecessor drew but left unsettled, gives back the bets of a round
   * it left undrawn too near (or past) its draw, and goes on with its round when enough of it is left, else with
   * the next number.
   */
  private async lead(): Promise<void> {
    if (this.stopped) return;
    const term = (this.term += 1);
    const { db } = this.ctx;
    const drawnUnsettled = await drawnUnsettledRounds(db);
    for (const round of drawnUnsettled) await this.settle(round, this.ctx.now());
    const undrawn = await undrawnRounds(db);
    const last = await highestRound(db);
    let resume: { round: number; startedAt: number } | null = null;
    for (const { round, startedAt } of undrawn) {
      if (round === last && startedAt + this.roundSeconds * 1000 - Date.now() >= RESUME_MIN_MS) resume = { round, startedAt };
      else await this.cancel(round);
    }
    await this.loadHistory(db);
    if (term !== this.term || this.stopped) return;
    this.leading = true;
    this.known = true;
    this.lastWinningNumber = this.recentRounds[0]?.winningNumber ?? 0;
    if (drawnUnsettled.length > 0 || undrawn.length > 0) {
      this.out.send({ all: [['round-history', this.history()]] });
      this.ctx.log.info(`Live game: taking over the rounds (${resume ? `going on with round ${resume.round}` : `round ${last + 1} next`})`);
    }
    if (resume) {
      this.round = resume.round;
      this.startedAt = resume.startedAt;
      this.status = 'betting';
      const k = Math.max(0, Math.floor((Date.now() - resume.startedAt) / 1000));
      this.tick(k, true);
    } else {
      this.beginRound(last + 1, Date.now());
    }
  }

  /** Stops running the rounds: another process holds the lease (or none, for a moment). Its state is followed. */
  private stepDown(): void {
    this.term += 1;
    const was = this.leading;
    this.leading = false;
    this.drawing = false;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.steps.length = 0;
    if (was && !this.stopped) this.ctx.log.warn('Live game: the lease is gone; following the process that holds it');
  }

  /** The state the holder sent (this process follows it; a holder ignores it). */
  follow(state: SharedState): void {
    if (this.leading) return;
    const fields = [state.round, state.startedAt, state.lastWinningNumber];
    if (!fields.every(Number.isSafeInteger) || (state.status !== 'betting' && state.status !== 'closed') || !Array.isArray(state.history)) return;
    this.round = state.round;
    this.startedAt = state.startedAt;
    this.status = state.status;
    this.lastWinningNumber = state.lastWinningNumber;
    this.recentRounds = state.history.slice(0, HISTORY_LENGTH);
    this.known = true;
  }

  private shared(): SharedState {
    return { round: this.round, startedAt: this.startedAt, status: this.status, lastWinningNumber: this.lastWinningNumber, history: this.recentRounds };
  }

  /** The next draw gives this digit (tests and demonstrations). */
  forceNextWinningNumber(digit: number): void {
    if (!Number.isInteger(digit) || digit < 0 || digit > 9) throw new Error('digit must be 0-9');
    this.forced = digit;
  }

  timerPayload() {
    return { timeRemaining: this.timeRemaining, roundNumber: this.round, lastWinningNumber: this.lastWinningNumber };
  }

  statePayload() {
    return { currentRound: this.round, status: this.status };
  }

  /** The latest drawn rounds, newest first (as of the last settlement). */
  history(): RoundHistoryItem[] {
    return this.recentRounds;
  }

  private async loadHistory(db: Db): Promise<void> {
    const rows = await latestDraws(db, HISTORY_LENGTH);
    this.recentRounds = rows.map((r) => ({ winningNumber: r.winning_number, roundNumber: r.round_number }));
  }

  private beginRound(round: number, startedAt: number): void {
    this.round = round;
    this.startedAt = startedAt;
    this.status = 'betting';
    void this.enqueue(`opening round ${round}`, () =>
      this.fenced(async (db) => {
        await openRound(db, round, startedAt);
      }),
    );
    this.tick(0, true);
  }

  /** Work in a transaction that commits only while this process holds the lease. */
  private fenced<T>(work: (db: Db) => Promise<T>): Promise<T> {
    return this.ctx.db.transaction(async (db) => {
      if (!(await this.lease.held(db))) throw new LeaseLost('the lease is held by another process');
      return work(db);
    });
  }

  /** Queues a database step; resolves once it has run. */
  private enqueue(what: string, run: () => Promise<void>): Promise<void> {
    return new Promise((resolve) => {
      this.steps.push({ what, run, done: resolve });
      void this.runSteps();
    });
  }

  /**
   * Second k of the round: the clock goes out first, then the state, then any database step still to do. A
   * holder that could not confirm its lease lately sends nothing (another process may run the round now).
   */
  private tick(k: number, first = false): void {
    if (!this.leading) return;
    if (k >= this.roundSeconds) {
      void this.draw();
      return;
    }
    if (!this.lease.confident()) {
      this.schedule();
      return;
    }
    const remaining = this.roundSeconds - k;
    const dueAt = this.startedAt + k * 1000;
    const sendingAt = Date.now();
    const status: RoundStatus = remaining <= this.lockSeconds ? 'closed' : 'betting';
    const changed = first || status !== this.status;
    this.status = status;
    const timer = { timeRemaining: remaining, roundNumber: this.round, lastWinningNumber: this.lastWinningNumber };
    this.out.send({ all: [['timer-update', timer]], state: this.shared() });
    const emittedAt = Date.now();
    // Up at once when a send is slower, down slowly: a busy machine stays busy for a while.
    const took = emittedAt - sendingAt;
    this.sendLead = Math.min(MAX_SEND_LEAD_MS, Math.max(took, Math.round(0.8 * this.sendLead + 0.2 * took)));
    this.emit('tick', { roundNumber: this.round, timeRemaining: remaining, sendingAt, emittedAt, dueAt } satisfies TickInfo);
    if (changed) this.out.send({ all: [['game-state', this.statePayload()]] });
    void this.runSteps();
    this.schedule();
  }

  /**
   * The next second's update starts early by as long as handing it to every connection took lately (the
   * slowest recent send, fading), so that the last connection has it by its due time rather than that much after.
   */
  private schedule(): void {
    if (this.stopped || this.drawing || !this.leading) return;
    const elapsed = Date.now() - this.startedAt + this.sendLead;
    const nextK = Math.floor(elapsed / 1000) + 1;
    const delay = Math.max(0, this.startedAt + nextK * 1000 - this.sendLead - Date.now());
    this.timer = setTimeout(() => {
      this.timer = null;
      try {
        this.tick(Math.min(nextK, this.roundSeconds));
      } catch (e) {
        this.ctx.log.error({ err: e }, 'Live game: a round step failed; the clock goes on');
      }
      if (this.timer === null) this.schedule();
    }, delay);
  }

  /**
   * Runs the database steps in order. One that fails (a locked database) stays first in line and is tried
   * again at the next second: a round is settled late, never lost, and a stopped server refunds it at start.
   */
  private runSteps(): Promise<void> {
    this.stepping ??= (async () => {
      while (this.steps.length > 0) {
        const step = this.steps[0];
        try {
          await step.run();
        } catch (e) {
          if (e instanceof LeaseLost) {
            this.stepDown();
            return;
          }
          const text = `${step.what} failed (${(e as Error).message})`;
          if (text !== this.lastFailure) this.ctx.log.warn(`Live game: ${text}; trying again every second`);
          this.lastFailure = text;
          return;
        }
        this.steps.shift();
        step.done();
        if (this.lastFailure) this.ctx.log.info(`Live game: ${step.what} done`);
        this.lastFailure = '';
      }
    })().finally(() => {
      this.stepping = null;
      // Steps queued while the last one ended go on at once, unless one failed (the next second tries again).
      if (this.steps.length > 0 && this.lastFailure === '' && this.leading) void this.runSteps();
    });
    return this.stepping;
  }

  /**
   * Picks the digit and records the draw before the next round's first update tells it, so that a holder that
   * dies at the draw leaves either a recorded draw or an untold one (given back by its successor). A database
   * that does not answer in DRAW_WAIT_MS holds the clock no longer: the draw is recorded as a step, late.
   */
  private async draw(): Promise<void> {
    const round = this.round;
    const term = this.term;
    const chosen = this.forced ?? this.ctx.options.liveDraw?.() ?? randomInt(0, 10);
    this.forced = null;
    const drawnAt = this.ctx.now();
    this.drawing = true;
    let recorded: number | null = chosen;
    const done = this.enqueue(`drawing round ${round}`, async () => {
      recorded = await this.recordDraw(round, chosen, drawnAt);
    });
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([done, new Promise((resolve) => (timer = setTimeout(resolve, DRAW_WAIT_MS)))]);
    clearTimeout(timer);
    if (term !== this.term || this.stopped) return;
    this.drawing = false;
    if (recorded !== null) this.lastWinningNumber = recorded;
    void this.enqueue(`settling round ${round}`, () => this.settle(round, drawnAt));
    this.beginRound(round + 1, this.startedAt + this.roundSeconds * 1000);
  }

  /** Records the round's draw once; returns the digit recorded (another holder's, if it drew first), or null if it was given back. */
  private recordDraw(round: number, winning: number, now: number): Promise<number | null> {
    return this.fenced(async (db) => {
      // Taken first: a bet of this round still being placed commits before (it holds the row shared), a later one is refused.
      if (await recordDrawRow(db, round, winning, now)) return winning;
      return winningNumberOf(db, round);
    });
  }

  /** Settles a drawn round, then tells everyone the history and each bettor the outcome. */
  private async settle(round: number, now: number): Promise<void> {
    const settled = await settleLiveRound(this.ctx.db, round, now);
    if (settled === null) return;
    await this.loadHistory(this.ctx.db);
    const players = outcomeEvents(round, settled, now, this.timeRemaining);
    this.out.send({ all: [['round-history', this.history()]], players, ...(this.leading ? { state: this.shared() } : {}) });
    this.emit('draw', { roundNumber: round, winningNumber: settled.winning, bettors: settled.outcomes.length });
  }

  /** Checks a "place-bet" payload and the round's state, and debits it in one transaction; returns the bet-success text. */
  async placeBet(player: Player, payload: unknown): Promise<string> {
    const stakes = await checkLiveBet(this.ctx.db, player, payload);
    const named = namedRound(payload);
    const closesAt = this.startedAt + (this.roundSeconds - this.lockSeconds) * 1000;
    if (!this.known) throw new Refusal(CATCHING_UP);
    if (named !== undefined && named !== this.round) throw new Refusal(betsClosed(named));
    if (this.status !== 'betting' || Date.now() >= closesAt) throw new Refusal(betsClosed(this.round));
    if (this.steps.length > 0) throw new Refusal(CATCHING_UP);
    return placeLiveBet(this.ctx.db, player, this.round, stakes, this.ctx.now());
  }

  /** Gives back the bets of a round left undrawn by an earlier holder; the round is marked done without a digit. */
  private async cancel(round: number): Promise<void> {
    const now = this.ctx.now();
    await this.fenced((db) => giveBackLiveRound(db, round, now));
  }
}
