// The composition root: the one state object on the database the worker is opening, then the
// application root, drawn once the first screen has its data (until then the page's own
// "Загрузка данных" shows).
import { keepStorageOnFirstRecord } from './core/state/app_state';
import { Bloc } from './core/state/bloc';
import { shareWithOtherWindows } from './core/state/window_holder';
import { registerServiceWorker } from './platform/service_worker';
import { firstScreenDrawn } from './platform/sqlite/client';

// What the first screen does not show is asked for once it is painted, so that the opening
// answers only what it does show, and the page builds only that before its first frame.
let drawn: () => void = () => {};
const restAfter = new Promise<void>((resolve) => {
  drawn = resolve;
});

// Outside React's render, so that a development double mount cannot close it.
const bloc = new Bloc({ restAfter });
// The opening's statements go now; a failure reaches the screens through the watches.
bloc.db.connection.open().catch(() => {});
keepStorageOnFirstRecord(bloc.db);
shareWithOtherWindows(bloc);
// A database that cannot open says so before the screens have loaded: kept for them.
let startFailure: Error | null = null;
const failed = new Promise<void>((resolve) => {
  bloc.errors.subscribe((e) => {
    startFailure ??= e;
    resolve();
  });
});
// Browser tests switch a user setting through it; only a build made for them has it.
if (import.meta.env.MODE === 'test') (window as { __yavkomerBloc?: Bloc }).__yavkomerBloc = bloc;

// Gives the file back promptly on a reload or when the tab goes away.
addEventListener('pagehide', () => {
  bloc.close().catch(() => {});
});
// A page restored from the back-forward cache has a closed database: start afresh.
addEventListener('pageshow', (event) => {
  if (event.persisted) location.reload();
});

// The screens are chunks of their own, so the database does not wait for them to load.
async function showScreens(): Promise<void> {
  const [
    { StrictMode },
    { flushSync },
    { createRoot },
    { BlocProvider },
    { MyApp, afterFirstScreen, firstScreenKnown, moreFonts },
  ] = await Promise.all([
    import('react'),
    import('react-dom'),
    import('react-dom/client'),
    import('./ui/bloc_context'),
    import('./ui/my_app'),
  ]);
  // Installed and offline: the app's files come from the service worker's precache, fetched once
  // the first screen is up, so that they do not compete with the start.
  if (import.meta.env.PROD) afterFirstScreen(() => registerServiceWorker());
  // Their styles restyle every text: in a frame of their own, once the whole grid is up.
  afterFirstScreen(() => {
    moreFonts().catch(() => {});
  });
  const root = document.getElementById('root');
  if (!root) return;
  // Made while the data is on its way: it sets up the page's event listeners.
  const app = createRoot(root);
  await Promise.race([firstScreenKnown(bloc), failed]);
  // Drawn in this task, with the data that has just come, not in one of React's own later.
  flushSync(() => {
    app.render(
      <StrictMode>
        <BlocProvider bloc={bloc}>
          <MyApp startFailure={startFailure} />
        </BlocProvider>
      </StrictMode>,
    );
  });
  requestAnimationFrame(() => {
    setTimeout(() => {
      firstScreenDrawn();
      drawn();
    }, 0);
  });
}

void showScreens();
