// What a card's own buttons do before they open a screen. The report and the group's persons
// show the active organisation and group, so the card's own one is made active first and the
// screen opens only once that is stored: otherwise a button on a card that is not the active
// one would show (and file children into) the active one.

import type { Group, Org } from '../../db/schema';
import type { Bloc } from './bloc';

/** Makes the card's organisation active, then opens its screen; resolves with its result. */
export async function withActiveOrg<T>(bloc: Bloc, org: Org, open: () => Promise<T>): Promise<T> {
  await bloc.setActiveOrg(org);
  return open();
}

/** Makes the card's group active (and with it its schedule), then opens its screen. */
export async function withActiveGroup<T>(
  bloc: Bloc,
  group: Group,
  open: () => Promise<T>,
): Promise<T> {
  await bloc.setActiveGroup(group);
  return open();
}
