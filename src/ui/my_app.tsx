// The application root: the home page in the page stack; a database that cannot open, its
// reason. It is drawn once the first screen's data is known (firstScreenKnown): until then the
// page shows its own "Загрузка данных". The first screen is drawn without the toolkit; what is
// drawn with it comes in chunks fetched once the first screen is up (parts/toolkit).
// The faces the first screen draws with; the other weights and alphabets come after it
// (moreFonts), so that the first frames match text against 6 faces, not 36.
import '@fontsource/roboto/cyrillic-400.css';
import '@fontsource/roboto/cyrillic-500.css';
import '@fontsource/roboto/cyrillic-700.css';
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import { useCallback, useEffect, useRef } from 'react';
import { combineLatest, firstValueFrom, map, merge, of, switchMap, take, timer } from 'rxjs';
import { L10n } from '../core/domain/l10n';
import { messageOf, showMessage } from '../core/screen/ui_rules';
import type { Bloc } from '../core/state/bloc';
import { heldElsewhere } from '../core/state/window_holder';
import { useBloc } from './bloc_context';
import { HomePage } from './home_page';
import { useStream } from './hooks/use_stream';
import { Navigator } from './navigation/navigator';
import type { PageStack } from './navigation/page_stack';
import { preloadScreens, screens } from './navigation/screen_table';
import { preloadToolkit, ToolkitPart, toolkitModule } from './parts/toolkit';

const heldElsewhereScreen = toolkitModule(() =>
  import('./parts/held_elsewhere').then((m) => m.HeldElsewhere),
);

/**
 * What the first screen did not need: the other screens, what is drawn with the toolkit, and the
 * drawn icon (the browser reads an SVG icon on the page's own thread; until then it has the
 * .ico).
 */
function preloadTheRest(): void {
  void preloadToolkit().then(preloadScreens);
  if (!document.querySelector('link[rel="icon"][type="image/svg+xml"]')) {
    const icon = document.createElement('link');
    icon.rel = 'icon';
    icon.type = 'image/svg+xml';
    icon.href = `${import.meta.env.BASE_URL}icon.svg`;
    document.head.append(icon);
  }
}

/** The faces the first screen does without: loaded once it is up (afterFirstScreen). */
export function moreFonts(): Promise<unknown> {
  return import('./more_fonts');
}

/** A screen without a grid is drawn at once; this long after, the other screens may load. */
const PRELOAD_FALLBACK_MS = 3000;

/**
 * Calls `fn` once the first screen is drawn: when the whole grid has been built, or for a
 * screen without one, a short while after the start.
 */
export function afterFirstScreen(fn: () => void): () => void {
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    observer.disconnect();
    clearTimeout(fallback);
    fn();
  };
  const observer = new PerformanceObserver((list) => {
    if (list.getEntriesByName('grid-built').length > 0) finish();
  });
  observer.observe({ type: 'mark', buffered: true });
  const fallback = setTimeout(finish, PRELOAD_FALLBACK_MS);
  return () => {
    done = true;
    observer.disconnect();
    clearTimeout(fallback);
  };
}

/** How long the page waits for the first screen's data before drawing what it has. */
const FIRST_SCREEN_WAIT_MS = 10_000;

/**
 * Resolves once the first screen can be drawn with its data: the active organisation, group
 * and month, and for a group the month's members, marks, norms and days off (or, failing that,
 * after a while, so that the screen tells what it waits for).
 */
export function firstScreenKnown(bloc: Bloc): Promise<void> {
  const grid$ = combineLatest([
    bloc.groupPeriodPersons,
    bloc.attendances,
    bloc.groupScheduleDays,
    bloc.holidaysDateList,
    bloc.workdaysDateList,
  ]);
  const ready$ = combineLatest([bloc.activeOrg, bloc.activeGroup, bloc.activePeriod]).pipe(
    switchMap(([org, group, period]) => (org && group && period ? grid$ : of(null))),
  );
  return firstValueFrom(
    merge(ready$, timer(FIRST_SCREEN_WAIT_MS)).pipe(
      take(1),
      map(() => undefined),
    ),
  );
}

export function MyApp({ startFailure = null }: { readonly startFailure?: Error | null }) {
  const bloc = useBloc();
  // The first period read from the file: the database is open.
  const period = useStream(bloc.activePeriod);
  const failure = { value: useStream(bloc.errors).value ?? startFailure };
  const opened = period.value !== undefined;
  const elsewhere = useStream(heldElsewhere).value ?? null;
  const stack = useRef<PageStack | null>(null);
  const onStack = useCallback((s: PageStack) => {
    stack.current = s;
  }, []);

  useEffect(() => {
    document.title = L10n.timesheets;
  }, []);
  // The other screens load in the background once the first one is drawn, so that opening one
  // does not wait for the network.
  useEffect(() => (opened ? afterFirstScreen(preloadTheRest) : undefined), [opened]);
  // Once open, a failing watch is a message on the page in front.
  useEffect(() => {
    if (opened && failure.value && stack.current) {
      showMessage(stack.current.top, messageOf(failure.value));
    }
  }, [opened, failure.value]);

  // The page's own styles set the baseline (index.html).
  if (elsewhere) return <ToolkitPart part={heldElsewhereScreen} props={{ why: elsewhere }} />;
  return opened ? (
    <Navigator home={HomePage} screens={screens} onStack={onStack} />
  ) : (
    <StartScreen failure={failure.value ? messageOf(failure.value) : null} />
  );
}

/** Until the database is open: the page's own loading text, or why the file cannot open. */
function StartScreen({ failure }: { readonly failure: string | null }) {
  return (
    <div className="boot">
      <header className="boot-bar">
        <h1>{L10n.timesheets}</h1>
      </header>
      <main className="boot-body">
        {failure === null ? <p>{L10n.dataLoading}</p> : <p role="alert">{failure}</p>}
      </main>
    </div>
  );
}
