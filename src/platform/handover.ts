// What the service worker and the page agree on for files handed over by other apps. Plain
// values only: this module is part of both.

/** Cache Storage bucket of files kept until the app has received them. */
export const KEPT_FILES_CACHE = 'yavkomer-handed-over';
/** Where, under the app's scope, a kept file is filed (a name no asset has). */
export const KEPT_FILES_PATH = '__handed-over/';
/** The share target's action, under the app's scope. */
export const SHARE_TARGET_PATH = 'share-target';
/** The query parameter that opens the app with a kept file. */
export const SHARED_PARAM = 'shared';
/** The form field of the shared file. */
export const SHARED_FIELD = 'file';
/** Marks a kept entry whose file was refused for its size; its body is empty. */
export const TOO_LARGE_HEADER = 'X-Yavkomer-Too-Large';
export const NAME_HEADER = 'X-Yavkomer-Name';
/** Larger files are refused before they are read. */
export const MAX_HANDED_OVER_BYTES = 5 * 1024 * 1024;

/** The service worker tells a running window of a file kept for it. */
export interface HandedOverMessage {
  readonly type: 'yavkomer-handed-over';
  readonly id: string;
}

export function isHandedOverMessage(data: unknown): data is HandedOverMessage {
  const m = data as Partial<HandedOverMessage> | null;
  return !!m && m.type === 'yavkomer-handed-over' && typeof m.id === 'string';
}
