// The routes: each screen's name, what it is opened with and what it closes with. Types only,
// but for each route's kind: a page pushed over the caller, or an overlay drawn on it.

import type { PageHandle } from '../../core/screen/page_handle';
import type { DataActionType } from '../../core/state/bloc';
import type { GroupPersonView, GroupView, Holiday, Org, Person, Schedule } from '../../db/schema';

type RouteKind = 'page' | 'overlay';

/** The types ride on a field that is never set. */
interface Route<A, R, K extends RouteKind> {
  readonly kind: K;
  readonly types?: { readonly args: A; readonly result: R };
}

const page = <A, R = never>(): Route<A, R, 'page'> => ({ kind: 'page' });
const overlay = <A, R = never>(): Route<A, R, 'overlay'> => ({ kind: 'overlay' });

type NoArgs = Readonly<Record<never, never>>;
/** An edit form: the record (none when adding) under its name, and whether it adds. */
type Edit<K extends string, T> = { readonly [P in K]: T | null } & {
  readonly action: DataActionType;
};

export const routes = {
  orgEdit: page<Edit<'org', Org>, Org>(),
  groupEdit: page<Edit<'group', GroupView>, GroupView>(),
  personEdit: page<Edit<'person', Person>>(),
  groupPersonEdit: page<Edit<'groupPerson', GroupPersonView>>(),
  holidayEdit: page<Edit<'holiday', Holiday>>(),
  scheduleEdit: page<Edit<'schedule', Schedule> & { readonly activate: boolean }>(),
  groupPersonsDictionary: page<{ readonly groupId?: number | undefined }>(),
  holidaysDictionary: page<NoArgs, Holiday>(),
  personsDictionary: page<NoArgs, Person>(),
  schedulesDictionary: page<NoArgs, Schedule>(),
  homeDrawer: overlay<NoArgs>(),
  orgReport: page<NoArgs>(),
  settings: page<NoArgs>(),
  help: page<NoArgs>(),
  timesheetPrint: page<NoArgs>(),
};

export type RouteName = keyof typeof routes;
type TypesOf<N extends RouteName> = NonNullable<(typeof routes)[N]['types']>;
export type RouteArgs<N extends RouteName> = TypesOf<N>['args'];
export type RouteResult<N extends RouteName> = TypesOf<N>['result'];

/** What an overlay screen gets: the page it is drawn on, and its own closing. */
export interface RouteOverlayProps<R> {
  readonly page: PageHandle;
  /** False once closing began; the overlay then plays its exit and calls `onExited`. */
  readonly open: boolean;
  /** Closes the overlay; its opening resolves with `result`. */
  readonly close: (result?: R) => void;
  readonly onExited: () => void;
}

/** The props of a route's screen: its arguments, and its page handle or overlay props. */
export type ScreenProps<N extends RouteName> = RouteArgs<N> &
  ((typeof routes)[N]['kind'] extends 'overlay'
    ? RouteOverlayProps<RouteResult<N>>
    : { readonly page: PageHandle<RouteResult<N>> });
