// Start-up: Russian formatting, the one state object, the application root.
import 'dayjs/locale/ru';
import dayjs from 'dayjs';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Bloc } from './core/bloc';
import { BlocProvider } from './ui/bloc_context';
import { MyApp } from './ui/my_app';

dayjs.locale('ru');

// Outside React's render, so that a development double mount cannot close it.
const bloc = new Bloc();
// Browser tests switch a user setting through it; a page script could reach the data anyway.
(window as { __yavkomerBloc?: Bloc }).__yavkomerBloc = bloc;

// Gives the file back promptly on a reload or when the tab goes away.
addEventListener('pagehide', () => {
  bloc.close().catch(() => {});
});
// A page restored from the back-forward cache has a closed database: start afresh.
addEventListener('pageshow', (event) => {
  if (event.persisted) location.reload();
});

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <BlocProvider bloc={bloc}>
        <MyApp />
      </BlocProvider>
    </StrictMode>,
  );
}
