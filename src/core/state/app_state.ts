// What the installed app tells the screens about itself: a new version waiting, storage that
// the browser may clear. Streams that live as long as the page.
import { Observable, shareReplay } from 'rxjs';
import type { Db } from '../../db/db';
import { applyUpdate, onUpdateWaiting } from '../../platform/service_worker';
import { askPersistence, onStorageAtRisk, startPersistence } from '../../platform/storage';

function fromListener(on: (listener: (v: boolean) => void) => () => void): Observable<boolean> {
  return new Observable<boolean>((subscriber) => on((v) => subscriber.next(v))).pipe(
    shareReplay({ bufferSize: 1, refCount: true }),
  );
}

/** True while a new version of the app is installed and waits to be reloaded into. */
export const updateWaiting: Observable<boolean> = fromListener(onUpdateWaiting);

/** Moves this window to the waiting version: only from a screen with no form open. */
export function reloadIntoUpdate(): void {
  applyUpdate();
}

/** True when the browser did not grant persistent storage for data that has been saved. */
export const storageAtRisk: Observable<boolean> = fromListener(onStorageAtRisk);

/** Asks for persistent storage after the first saved record (settings alone do not count). */
export function keepStorageOnFirstRecord(db: Db): void {
  startPersistence();
  // After the opening: a new file's seed (holidays, settings) is not the user's record.
  db.connection.open().then(
    () => {
      const stop = db.connection.onChange((tables) => {
        if ([...tables].some((t) => t !== 'settings')) {
          stop();
          void askPersistence();
        }
      });
    },
    () => {},
  );
}
