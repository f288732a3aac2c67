// The timesheet screen with a way into the print form, which its drop-down does not lead to yet.
import Box from '@mui/material/Box';
import { Bloc } from '../../src/core/bloc';
import { button } from '../../src/core/ui_elements';
import { HomePage } from '../../src/ui/home_page';
import type { PageHandle } from '../../src/ui/navigation/page';
import { openTimesheetPrint } from '../../src/ui/print/timesheet_print';
import { mountTestApp } from '../test_app';

function TestHome({ page }: { readonly page: PageHandle<never> }) {
  return (
    <>
      <HomePage page={page} />
      <Box sx={{ p: 1 }}>
        {button('Печать табеля', () => {
          openTimesheetPrint(page);
        })}
      </Box>
    </>
  );
}

const bloc = new Bloc();
// The tests wait for the streams to settle before counting the worker's messages.
(window as { __yavkomerBloc?: Bloc }).__yavkomerBloc = bloc;
mountTestApp(bloc, TestHome);
