// One window holds the data. Another that finds it held says so and offers to open it there;
// the holder, asked, lets go once its writes have landed and says so in turn.
import { BehaviorSubject, type Observable } from 'rxjs';
import { claimData, heldHereBefore, markHolding, onLetGoAsked } from '../../platform/holder';
import type { Bloc } from './bloc';

/** Why this window shows no data: another holds it, it gave it to another, or it is asking. */
export type Elsewhere = 'found' | 'gaveUp' | 'claiming';

const state = new BehaviorSubject<Elsewhere | null>(null);

export const heldElsewhere: Observable<Elsewhere | null> = state.asObservable();

/** Wires the state object to the other windows; for the composition root, once. */
export function shareWithOtherWindows(bloc: Bloc): void {
  bloc.errors.subscribe((e) => {
    if (e.name === 'DatabaseBusyError' && state.value === null) state.next('found');
  });
  onLetGoAsked(() => {
    if (state.value !== null || !heldHereBefore()) return;
    markHolding(false);
    // The connection closes after the statements already issued: every write lands first.
    bloc.close().then(
      () => state.next('gaveUp'),
      () => state.next('gaveUp'),
    );
  });
}

/** Asks the holder to let go, then starts this window afresh with the data. */
export async function openHere(): Promise<void> {
  state.next('claiming');
  await claimData();
  location.reload();
}
