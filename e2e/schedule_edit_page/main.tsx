// The timesheet screen with two buttons that open the schedule form, and the stored schedules'
// codes under them: the way in until the schedules list can be reached from the app's own
// screens.
import Box from '@mui/material/Box';
import { Bloc } from '../../src/core/bloc';
import { button } from '../../src/core/ui_elements';
import { useBloc } from '../../src/ui/bloc_context';
import { HomePage } from '../../src/ui/home_page';
import { useStream } from '../../src/ui/hooks/use_stream';
import type { PageHandle } from '../../src/ui/navigation/page';
import { addSchedule, editSchedule } from '../../src/ui/navigation/routes';
import { mountTestApp } from '../test_app';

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

const bloc = new Bloc();
mountTestApp(bloc, TestHome);
