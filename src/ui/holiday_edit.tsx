// The holiday form: the day off and the workday moved for it.

import { L10n } from '../core/domain/l10n';
import { dateToString, stringToDate } from '../core/domain/type_cast';
import { dateFormField, form, useTextController, validateEmpty } from '../core/screen/form';
import { DataActionType } from '../core/state/bloc';
import type { Holiday } from '../db/schema';
import { useBloc } from './bloc_context';
import type { PageHandle } from './navigation/page';
import { useEditForm } from './parts/edit_form';

export interface HolidayEditProps {
  readonly page: PageHandle<never>;
  readonly holiday: Holiday | null;
  readonly action: DataActionType;
}

/** Adds a holiday or changes one. */
export function HolidayEdit({ page, holiday, action }: HolidayEditProps) {
  const bloc = useBloc();
  const date = useTextController(dateToString(holiday?.date ?? null));
  const workday = useTextController(dateToString(holiday?.workday ?? null));
  const { formKey, autovalidate, submit, frame } = useEditForm(page);

  const _onSubmit = () =>
    submit(async () => {
      const day = stringToDate(date.text);
      // The field is required and checked, so a date is there; the check keeps the types honest.
      if (!day) throw new Error(L10n.noValue);
      const values = { date: day, workday: stringToDate(workday.text) };
      if (action === DataActionType.Insert || !holiday) await bloc.insertHoliday(values);
      else await bloc.updateHoliday({ id: holiday.id, ...values });
      return undefined;
    });

  return frame(
    form(autovalidate, formKey, page, L10n.holidays, {
      onSubmit: _onSubmit,
      fields: [
        dateFormField(L10n.holiday, { controller: date, validator: validateEmpty }),
        dateFormField(L10n.workday, { controller: workday }),
      ],
    }),
  );
}
