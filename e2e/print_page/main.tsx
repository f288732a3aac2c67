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

mountTestApp(new Bloc(), TestHome);
