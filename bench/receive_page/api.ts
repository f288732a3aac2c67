export interface ReceiveBenchResult {
  readonly ms: number;
  /** Until the Bloc's streams show the file, when a Bloc listens. */
  readonly settledMs?: number;
  readonly statements: number;
  readonly trips: number;
  /** The longest main-thread task seen while the file was received (0 when none passed 50 ms). */
  readonly longestTask: number;
}

export type FloorWay = 'rowsAsParameters' | 'statementPerRow';

export interface ReceiveBenchApi {
  /** Receives the text with a Bloc listening to the timesheet screen's streams. */
  withBloc(text: string): Promise<ReceiveBenchResult>;
  /** The file's final rows, worked out beforehand, written as one transaction in one trip. */
  floor(text: string, way: FloorWay): Promise<ReceiveBenchResult>;
}
