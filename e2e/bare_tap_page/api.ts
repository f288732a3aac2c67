// What the bare tap page offers to the benchmark (window.bareTapPage).
import type { SqlStatement } from '../../src/platform/sqlite/engine';

export interface BareTapPageApi {
  /**
   * Opens the database, lists the group's members and draws a plain table of them × the days
   * of the month. `rerun` is the batch of queries a mark makes the app run again.
   */
  open(year: number, month: number, rerun: readonly SqlStatement[]): Promise<number>;
  close(): Promise<void>;
}

declare global {
  interface Window {
    bareTapPage: BareTapPageApi;
  }
}
