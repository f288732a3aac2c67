// The month picker: years and months in a dialog, in Russian; only "Ок" picks.
import 'dayjs/locale/ru';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { type PickersLocaleText, ruRU } from '@mui/x-date-pickers/locales';
import type { DateView } from '@mui/x-date-pickers/models';
import dayjs, { type Dayjs } from 'dayjs';
import { useState } from 'react';
import { lastDayOfMonth, makeDate } from '../../core/domain/dates';
import { periodToString } from '../../core/domain/type_cast';
import type { OverlayProps, PageHandle, PageHost } from '../navigation/page';
import { monthWithin } from '../timesheet/period_range';

// Every text of the Russian table is set.
const pickerTexts = ruRU.components.MuiLocalizationProvider.defaultProps
  .localeText as PickersLocaleText;

export interface MonthPickerOptions {
  /** The month shown first (any day of it). */
  readonly initial: Date;
  readonly min: Date;
  readonly max: Date;
}

function MonthPickerDialog({
  open,
  onExited,
  options,
  onAccept,
  onCancel,
}: Pick<OverlayProps, 'open' | 'onExited'> & {
  readonly options: MonthPickerOptions;
  readonly onAccept: (period: Date) => void;
  readonly onCancel: () => void;
}) {
  // A month outside the range would leave the calendar with no valid month to show.
  const [value, setValue] = useState<Dayjs>(() => dayjs(monthWithin(options.initial, options)));
  const [view, setView] = useState<'year' | 'month'>('month');
  const period = lastDayOfMonth(makeDate(value.year(), value.month() + 1, 1));
  return (
    <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale="ru" localeText={pickerTexts}>
      <Dialog
        open={open}
        onClose={onCancel}
        // The name goes on the dialog itself, not on the backdrop's frame around it.
        slotProps={{
          transition: { onExited },
          paper: { 'aria-label': periodToString(period) },
        }}
      >
        <DateCalendar
          views={['year', 'month']}
          openTo="month"
          view={view}
          onViewChange={(v: DateView) => setView(v === 'year' ? 'year' : 'month')}
          value={value}
          onChange={(v: Dayjs | null) => {
            if (v) setValue(v);
          }}
          minDate={dayjs(options.min)}
          maxDate={dayjs(options.max)}
          sx={{ height: 'auto', maxHeight: 360 }}
        />
        <DialogActions>
          <Button onClick={onCancel}>{pickerTexts.cancelButtonLabel}</Button>
          <Button onClick={() => onAccept(period)}>{pickerTexts.okButtonLabel}</Button>
        </DialogActions>
      </Dialog>
    </LocalizationProvider>
  );
}

/**
 * Lets the user pick a month; resolves with its last day, or null when the user cancels (the
 * button, a tap outside or Back).
 */
export function pickMonth(context: PageHandle, options: MonthPickerOptions): Promise<Date | null> {
  const host = context as PageHost;
  return new Promise((resolve) => {
    let settled = false;
    let closeOverlay: () => void = () => {};
    const finish = (period: Date | null) => {
      if (settled) return;
      settled = true;
      closeOverlay();
      resolve(period);
    };
    // Back ends the step itself; the buttons end it here.
    const release = host.addBackStep(() => finish(null));
    const end = (period: Date | null) => {
      release();
      finish(period);
    };
    closeOverlay = host.showOverlay(({ open, onExited }) => (
      <MonthPickerDialog
        open={open}
        onExited={onExited}
        options={options}
        onAccept={(p) => end(p)}
        onCancel={() => end(null)}
      />
    ));
  });
}
