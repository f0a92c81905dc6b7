import { getFilledCount, getPoints } from './sheetRules';

/**
 * The points texts of a grid, one per cell, outside React state: a keystroke updates one text and
 * tells the listeners, so only the total redraws, not every field. `generation` changes when the
 * grid gets a fresh set of empty fields; the grid keys its cells by it.
 */
export class PointsSheet {
  private values: string[];
  private sum = 0;
  private fresh = 0;
  private readonly listeners = new Set<() => void>();

  constructor(size: number) {
    this.values = Array.from({ length: size }, () => '');
  }

  get texts(): readonly string[] {
    return this.values;
  }

  get generation(): number {
    return this.fresh;
  }

  /** `getPoints`, kept up to date on every change. */
  total = (): number => this.sum;

  filledCount(): number {
    return getFilledCount(this.values);
  }

  set(index: number, text: string): void {
    if (index < 0 || index >= this.values.length || this.values[index] === text) return;
    this.values[index] = text;
    this.sum = getPoints(this.values);
    this.emit();
  }

  /** A fresh, empty field per cell, `size` cells (default: as many as now). */
  reset(size = this.values.length): void {
    this.values = Array.from({ length: size }, () => '');
    this.sum = 0;
    this.fresh += 1;
    this.emit();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private emit(): void {
    for (const listener of this.listeners) listener();
  }
}
