// What the platform test page offers to the tests (window.platformPage), and what the share
// stub of the tests records (window.shareStub).

export interface ErrorSummary {
  readonly name: string;
  readonly message: string;
}

export type Outcome<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: ErrorSummary };

export interface SharedFile {
  readonly name: string;
  readonly type: string;
  readonly bytes: number[];
}

export interface ShareCall {
  /** The tap's activation at the moment share was called. */
  readonly userActive: boolean;
  /** Whether share was called while the tap's handler was still running. */
  readonly inTapHandler: boolean;
  /** The keys of the share data besides `files`. */
  readonly otherKeys: string[];
  files: SharedFile[];
}

/** Stands in for the share sheet; `reject` names the DOMException it fails with, if any. */
export interface ShareStub {
  readonly reject: string | null;
  readonly calls: ShareCall[];
}

export interface MemberState {
  readonly family: string;
  readonly name: string;
  readonly middleName: string | null;
  readonly birthday: string;
  readonly phone: string | null;
  readonly phone2: string | null;
  readonly beginDate: string;
  readonly endDate: string;
}

/** The state object's subjects, dates as "dd.MM.yyyy". */
export interface BlocState {
  readonly org: { readonly name: string; readonly inn: string | null } | null;
  readonly group: {
    readonly name: string;
    readonly code: string;
    readonly meals: number | null;
    readonly personCount: number;
  } | null;
  readonly period: string | null;
  readonly members: MemberState[] | null;
  /** "Family: day=hours, …" per member of the active group and period. */
  readonly hours: string[];
}

export interface PlatformPageApi {
  /** Sends the sample timesheet with the integration off; resolves with the message. */
  sendSample(): Promise<Outcome<string | null>>;
  /** True while a button's click handler runs. */
  inTapHandler(): boolean;
  /** What the last tap on a button of the page started, once it settles. */
  lastTap(): Promise<Outcome<string | null>>;
  /** Opens a state object on the browser's database (the receive button works on it). */
  openBloc(): Promise<void>;
  closeBloc(): Promise<void>;
  /** Waits until the state object's subjects have their first values. */
  blocState(): Promise<BlocState>;
  /** The progress reports of the last receipt, as [done, total]. */
  progress(): [number, number][];
  /** Every row of every table. */
  dump(): Promise<Record<string, unknown[]>>;
  /** File inputs left in the document. */
  fileInputs(): number;
}

declare global {
  interface Window {
    platformPage: PlatformPageApi;
    shareStub?: ShareStub;
  }
}
