// Why a child was away: a short sheet from the bottom, opened by a long press on the child's day.
// A reason is given to the days from «С» to «по» (workdays only) with one tap on it; on a day
// that has a reason the sheet also takes it away. Back, or a tap beside the sheet, changes nothing.
import './reason_sheet.css';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import NativeSelect from '@mui/material/NativeSelect';
import { useState } from 'react';
import {
  type AbsenceReason,
  absenceReasons,
  reasonName,
  reasonOf,
} from '../../core/domain/absence_reasons';
import { makeDate } from '../../core/domain/dates';
import { abbrWeekday } from '../../core/domain/type_cast';
import { messageOf, showMessage } from '../../core/screen/ui_elements';
import type { Bloc } from '../../core/state/bloc';
import { WebText } from '../../platform/messages';
import type { OverlayProps, PageHandle, PageHost } from '../navigation/page';
import type { CellModel, GridModel, RowModel } from './grid_model';
import { type ReasonRun, reasonRun, runDays } from './reason_run';

type Answer = { readonly reason: number; readonly days: number[] } | { readonly remove: number[] };

const two = (n: number) => String(n).padStart(2, '0');

function DaySelect({
  label,
  value,
  days,
  dayLabel,
  onChange,
}: {
  readonly label: string;
  readonly value: number;
  readonly days: readonly number[];
  readonly dayLabel: (day: number) => string;
  readonly onChange: (day: number) => void;
}) {
  return (
    <div className="rs-range-part">
      <span aria-hidden="true">{label}</span>
      <NativeSelect
        value={value}
        onChange={(e) => onChange(Number(e.target.value))}
        inputProps={{ 'aria-label': label }}
        sx={{ minWidth: 104, fontSize: 16, '& select': { py: 1.25 } }}
      >
        {days.map((d) => (
          <option key={d} value={d}>
            {dayLabel(d)}
          </option>
        ))}
      </NativeSelect>
    </div>
  );
}

function ReasonSheet({
  open,
  onExited,
  name,
  run,
  period,
  current,
  onAnswer,
  onCancel,
}: Pick<OverlayProps, 'open' | 'onExited'> & {
  readonly name: string;
  readonly run: ReasonRun;
  readonly period: Date;
  readonly current: AbsenceReason | null;
  readonly onAnswer: (answer: Answer) => void;
  readonly onCancel: () => void;
}) {
  const [from, setFrom] = useState(run.from);
  const [to, setTo] = useState(run.to);
  const dayLabel = (d: number) => {
    const date = makeDate(period.getFullYear(), period.getMonth() + 1, d);
    return `${abbrWeekday(date)} ${two(d)}.${two(period.getMonth() + 1)}`;
  };
  const chosen = () => runDays(run.days, from, to);
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onCancel}
      slotProps={{
        transition: { onExited },
        paper: {
          role: 'dialog',
          'aria-label': WebText.absenceTitle,
          sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, maxHeight: '92%' },
        },
      }}
    >
      <div className="rs">
        <div className="rs-head">
          <h2 className="rs-title">{WebText.absenceTitle}</h2>
          <div className="rs-name">{name}</div>
        </div>
        <div className="rs-range">
          <DaySelect
            label={WebText.reasonFrom}
            value={from}
            days={run.days}
            dayLabel={dayLabel}
            onChange={(d) => {
              setFrom(d);
              if (to < d) setTo(d);
            }}
          />
          <DaySelect
            label={WebText.reasonTo}
            value={to}
            days={run.days.filter((d) => d >= from)}
            dayLabel={dayLabel}
            onChange={setTo}
          />
        </div>
        <div className="rs-reasons">
          {absenceReasons.map((r) => (
            <button
              key={r.id}
              type="button"
              className={r === current ? 'rs-reason rs-current' : 'rs-reason'}
              aria-pressed={r === current}
              onClick={() => onAnswer({ reason: r.id, days: chosen() })}
            >
              <span className="rs-code" style={{ color: r.color }} aria-hidden="true">
                {r.code}
              </span>
              <span className="rs-reason-name">{reasonName(r)}</span>
            </button>
          ))}
        </div>
        {current && (
          <div className="rs-actions">
            <Button
              color="error"
              onClick={() => onAnswer({ remove: chosen() })}
              sx={{ minHeight: 48, textTransform: 'none', fontSize: 16 }}
            >
              {WebText.removeReason}
            </Button>
          </div>
        )}
      </div>
    </Drawer>
  );
}

/** Shows the sheet; resolves with what the user chose, or null when closed without a choice. */
function askReason(
  page: PageHandle,
  props: Omit<Parameters<typeof ReasonSheet>[0], 'open' | 'onExited' | 'onAnswer' | 'onCancel'>,
): Promise<Answer | null> {
  const host = page as PageHost;
  return new Promise((resolve) => {
    let close: () => void = () => {};
    let answered = false;
    const answer = (a: Answer | null) => {
      if (answered) return;
      answered = true;
      release();
      close();
      resolve(a);
    };
    const release = host.addBackStep(() => answer(null));
    close = host.showOverlay(({ open, onExited }) => (
      <ReasonSheet
        {...props}
        open={open}
        onExited={onExited}
        onAnswer={answer}
        onCancel={() => answer(null)}
      />
    ));
  });
}

/** The long press on a member's day: the reason for the run of days the user settles on. */
export async function giveReason(
  bloc: Bloc,
  page: PageHandle,
  model: GridModel,
  row: RowModel,
  cell: CellModel,
): Promise<void> {
  const run = reasonRun(model, row, cell.day);
  if (!run) {
    showMessage(page, WebText.reasonWorkdaysOnly);
    return;
  }
  const { person } = row.groupPerson;
  const answer = await askReason(page, {
    name: `${person.family} ${person.name}`.trim(),
    run,
    period: model.period,
    current: cell.absence ? reasonOf(cell.absence.reason) : null,
  });
  if (!answer) return;
  const dateOf = (d: number) =>
    makeDate(model.period.getFullYear(), model.period.getMonth() + 1, d);
  try {
    if ('remove' in answer) {
      await bloc.deleteAbsence({ groupPerson: row.groupPerson, dates: answer.remove.map(dateOf) });
    } else {
      await bloc.setAbsence({
        groupPerson: row.groupPerson,
        dates: answer.days.map(dateOf),
        reason: answer.reason,
      });
    }
  } catch (e) {
    showMessage(page, messageOf(e));
  }
}
