// The schedule form: one hours field per day, Monday to Sunday (twice for a schedule that
// alternates weeks); the code is made from the norms on saving. The form edits a copy of the
// schedule's days of its own, so leaving it changes nothing and saving writes what was typed.
import AccessTime from '@mui/icons-material/AccessTime';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { L10n } from '../core/domain/l10n';
import { abbrWeekdays } from '../core/domain/tools';
import { divider, form, realFormField } from '../core/screen/form';
import { hoursFromText, validateHoursNorm } from '../core/screen/hours_input';
import { messageOf, showMessage } from '../core/screen/ui_elements';
import type { DataActionType } from '../core/state/bloc';
import {
  loadScheduleDays,
  newScheduleDays,
  saveScheduleEdit,
} from '../core/state/schedule_edit_actions';
import type { Schedule, ScheduleDay } from '../db/schema';
import { useBloc } from './bloc_context';
import type { PageHandle } from './navigation/page';
import { useEditForm } from './parts/edit_form';

export interface ScheduleEditProps {
  readonly page: PageHandle;
  /** None when adding. */
  readonly schedule: Schedule | null;
  readonly action: DataActionType;
  /** Make the schedule the active one when the form opens. */
  readonly activate?: boolean;
}

export function ScheduleEdit({ page, schedule, action, activate = false }: ScheduleEditProps) {
  const bloc = useBloc();
  const { formKey, autovalidate, submit, frame } = useEditForm(page);
  // The days the fields start from; null until the stored ones are read.
  const [days, setDays] = useState<readonly ScheduleDay[] | null>(() =>
    schedule ? null : newScheduleDays(),
  );
  // What the fields have made of them: the list that is saved.
  const working = useRef<readonly ScheduleDay[] | null>(days);
  const activated = useRef(false);

  // initState
  useEffect(() => {
    if (!schedule) return;
    if (activate && !activated.current) {
      activated.current = true;
      bloc.setActiveSchedule(schedule).catch((e: unknown) => showMessage(page, messageOf(e)));
    }
    let current = true;
    loadScheduleDays(bloc, schedule).then(
      (loaded) => {
        if (!current) return;
        working.current = loaded;
        setDays(loaded);
      },
      (e: unknown) => {
        if (current) showMessage(page, messageOf(e));
      },
    );
    return () => {
      current = false;
    };
  }, [bloc, page, schedule, activate]);

  const _scheduleDayCard = (list: readonly ScheduleDay[], position: number): ReactNode => {
    const day = list[position] as ScheduleDay;
    return realFormField(
      day.hoursNorm,
      abbrWeekdays()[day.dayNumber % 7] ?? '',
      (text) => {
        const hours = hoursFromText(text);
        const current = working.current;
        // Text the field refuses leaves the day as it was; saving is refused anyway.
        if (hours === null || !current) return;
        working.current = current.map((d, i) => (i === position ? { ...d, hoursNorm: hours } : d));
      },
      { icon: <AccessTime />, validator: validateHoursNorm },
    );
  };

  const _onSubmit = () =>
    submit(async () => {
      await saveScheduleEdit(bloc, { action, schedule, days: working.current ?? [] });
      return undefined;
    });

  return frame(
    form(autovalidate, formKey, page, L10n.schedule, {
      onSubmit: _onSubmit,
      fields: days
        ? days.map((_, i) =>
            // A wider gap where the second week of an alternating schedule begins.
            i === 7 ? (
              <>
                {divider(16)}
                {_scheduleDayCard(days, i)}
              </>
            ) : (
              _scheduleDayCard(days, i)
            ),
          )
        : [],
    }),
  );
}
