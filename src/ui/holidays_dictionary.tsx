// The holidays list, by date, each with the workday moved for it; its menu adds the production
// calendar's year of the month on screen.
import MoreVert from '@mui/icons-material/MoreVert';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useEffect, useRef, useState } from 'react';
import { L10n } from '../core/domain/l10n';
import { centerButton, messageOf, showMessage } from '../core/screen/ui_elements';
import { addCalendarHolidays, calendarYearOf } from '../core/state/holiday_calendar';
import type { Holiday } from '../db/schema';
import { WebText } from '../platform/messages';
import { useBloc } from './bloc_context';
import { reporter } from './cards/card_row';
import { HolidayCard } from './cards/holiday_card';
import { useStream } from './hooks/use_stream';
import type { PageHandle } from './navigation/page';
import { addHoliday } from './navigation/routes';
import {
  AddButton,
  BarButton,
  DictionaryAppBar,
  DictionaryBody,
  DictionaryList,
} from './parts/dictionary_list';

/** The bar's menu: "Добавить праздники <год>" for the year of the month on screen. */
function CalendarMenu({ page, year }: { readonly page: PageHandle; readonly year: number }) {
  const bloc = useBloc();
  const anchor = useRef<HTMLSpanElement>(null);
  const [open, setOpen] = useState(false);
  useEffect(() => {
    if (!open) return;
    return page.addBackStep(() => setOpen(false));
  }, [open, page]);
  const addYear = () => {
    setOpen(false);
    addCalendarHolidays(bloc, year).then(
      (message) => showMessage(page, message),
      (e: unknown) => showMessage(page, messageOf(e)),
    );
  };
  return (
    <>
      <span ref={anchor}>
        <BarButton label={WebText.more} onPress={() => setOpen(true)}>
          <MoreVert />
        </BarButton>
      </span>
      <Menu
        anchorEl={anchor.current}
        open={open}
        onClose={() => setOpen(false)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
        transformOrigin={{ vertical: 'top', horizontal: 'right' }}
        // Drawn apart from the page, in front of it: a region of its own, named as its button.
        slotProps={{ paper: { role: 'region', 'aria-label': WebText.more } }}
      >
        <MenuItem onClick={addYear} sx={{ minHeight: 48 }}>
          {WebText.addHolidaysOfYear(year)}
        </MenuItem>
      </Menu>
    </>
  );
}

export function HolidaysDictionary({ page }: { readonly page: PageHandle<Holiday> }) {
  const bloc = useBloc();
  const holidays = useStream(bloc.holidays).value;
  const year = calendarYearOf(useStream(bloc.activePeriod).value);
  const add = () => {
    addHoliday(page).catch(reporter(page));
  };
  return (
    <>
      <DictionaryAppBar
        title={L10n.holidays}
        actions={
          <>
            <AddButton onPress={add} />
            {year !== null && <CalendarMenu page={page} year={year} />}
          </>
        }
      />
      <DictionaryBody>
        <DictionaryList
          items={holidays}
          keyOf={(h) => h.id}
          empty={centerButton(L10n.addHoliday, add)}
          renderRow={(item, index, list) => <HolidayCard list={list} index={index} item={item} />}
        />
      </DictionaryBody>
    </>
  );
}
