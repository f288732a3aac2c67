// The timesheet screen with two buttons that open the schedule form, and the stored schedules'
// codes under them: the way in until the schedules list can be reached from the app's own
// screens.
import Box from '@mui/material/Box';
import { createRoot } from 'react-dom/client';
import { Bloc } from '../../src/core/bloc';
import { button } from '../../src/core/ui_elements';
import { BlocProvider, useBloc } from '../../src/ui/bloc_context';
import { HomePage } from '../../src/ui/home_page';
import { useStream } from '../../src/ui/hooks/use_stream';
import { AppFrame } from '../../src/ui/my_app';
import { Navigator, type PageHandle } from '../../src/ui/navigation/page';
import { addSchedule, editSchedule } from '../../src/ui/pages';

function TestHome({ page }: { readonly page: PageHandle<never> }) {
  const bloc = useBloc();
  const schedules = useStream(bloc.activeSchedules).value;
  const group = useStream(bloc.activeGroup).value;
  return (
    <>
      <HomePage page={page} />
      <Box sx={{ p: 1, display: 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'center' }}>
        {button('Новый график', () => {
          addSchedule(page);
        })}
        {group &&
          button('График группы', () => {
            editSchedule(page, group.schedule);
          })}
        <Box component="ul" aria-label="Графики" sx={{ m: 0, pl: 2, width: '100%' }}>
          {(schedules ?? []).map((s) => (
            <li key={s.scheduleView.id}>{s.scheduleView.code}</li>
          ))}
        </Box>
      </Box>
    </>
  );
}

function Root() {
  const bloc = useBloc();
  const opened = useStream(bloc.activePeriod).value !== undefined;
  return opened ? <Navigator home={TestHome} /> : null;
}

const bloc = new Bloc();
addEventListener('pagehide', () => {
  bloc.close().catch(() => {});
});
const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <BlocProvider bloc={bloc}>
      <AppFrame>
        <Root />
      </AppFrame>
    </BlocProvider>,
  );
}
