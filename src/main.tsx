// Start-up: the one state object and its database first, then Russian formatting and the
// application root, loaded in parallel with the opening of the file.
import { Bloc } from './core/bloc';

// Outside React's render, so that a development double mount cannot close it.
const bloc = new Bloc();
// The worker starts and opens the file now; a failure reaches the screens through the watches.
bloc.db.connection.open().catch(() => {});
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

// The screens are a chunk of their own, so the database does not wait for them to load.
async function showScreens(): Promise<void> {
  const [{ StrictMode }, { createRoot }, dayjs, , { BlocProvider }, { MyApp }] = await Promise.all([
    import('react'),
    import('react-dom/client'),
    import('dayjs'),
    import('dayjs/locale/ru'),
    import('./ui/bloc_context'),
    import('./ui/my_app'),
  ]);
  dayjs.default.locale('ru');
  const root = document.getElementById('root');
  if (!root) return;
  createRoot(root).render(
    <StrictMode>
      <BlocProvider bloc={bloc}>
        <MyApp />
      </BlocProvider>
    </StrictMode>,
  );
}

void showScreens();
