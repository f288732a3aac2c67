export interface ReceiveBenchResult {
  readonly ms: number;
  readonly statements: number;
  readonly trips: number;
}

export interface ReceiveBenchApi {
  /** Receives the text with a Bloc listening to the timesheet screen's streams. */
  withBloc(text: string): Promise<ReceiveBenchResult>;
  /** The file's necessary lookups and writes, straight through the data-access objects. */
  lowerBound(text: string): Promise<ReceiveBenchResult>;
}
