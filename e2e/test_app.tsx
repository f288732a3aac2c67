// What the test pages share: the app's frame around a home page of their own, shown once the
// database is open, and the file given back when the page goes away.
import { createRoot } from 'react-dom/client';
import type { Bloc } from '../src/core/bloc';
import { BlocProvider, useBloc } from '../src/ui/bloc_context';
import { useStream } from '../src/ui/hooks/use_stream';
import { Navigator } from '../src/ui/navigation/navigator';
import type { Page } from '../src/ui/navigation/page';
import { screens } from '../src/ui/navigation/screen_table';
import { AppFrame } from '../src/ui/theme';

function Root({ home }: { readonly home: Page<never> }) {
  const bloc = useBloc();
  const opened = useStream(bloc.activePeriod).value !== undefined;
  return opened ? <Navigator home={home} screens={screens} /> : null;
}

export function mountTestApp(bloc: Bloc, home: Page<never>): void {
  addEventListener('pagehide', () => {
    bloc.close().catch(() => {});
  });
  const root = document.getElementById('root');
  if (!root) return;
  createRoot(root).render(
    <BlocProvider bloc={bloc}>
      <AppFrame>
        <Root home={home} />
      </AppFrame>
    </BlocProvider>,
  );
}
