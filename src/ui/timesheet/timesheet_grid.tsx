// The timesheet table. Cells are memoised on plain values and gestures are handled once, on the
// table, so that a new mark repaints its cell, its row's count and its column's header only.
import './grid.css';
import { memo, type PointerEvent, type TouchEvent, useRef } from 'react';
import { L10n } from '../../core/l10n';
import type { CellModel, CellTone, DayColumn, GridModel, RowModel } from './grid_model';
import { type TapKind, TapRecognizer } from './taps';

export interface TimesheetGridProps {
  readonly model: GridModel;
  readonly onPeriodTap: () => void;
  readonly onNameTap: (row: RowModel) => void;
  readonly onCellTap: (row: RowModel, cell: CellModel, day: number, kind: TapKind) => void;
}

const fixedWidth = 150;
const cellWidth = 56;

const HeaderCell = memo(function HeaderCell({
  title,
  value,
  off,
  day,
}: {
  readonly title: string;
  readonly value: string;
  readonly off: boolean;
  readonly day?: number;
}) {
  return (
    <th className={off ? 'ts-head ts-off' : 'ts-head'} data-col={day} scope="col">
      <span className="ts-title">{title}</span>
      <span className="ts-value">{value}</span>
    </th>
  );
});

const DayCell = memo(function DayCell({
  text,
  tone,
  day,
}: {
  readonly text: string;
  readonly tone: CellTone;
  readonly day: number;
}) {
  return (
    <td className={`ts-cell ts-${tone}`} data-day={day}>
      {text}
    </td>
  );
});

interface Buttons {
  readonly period: () => void;
  readonly name: (groupPersonId: number) => void;
}

const Row = memo(function Row({
  row,
  onName,
}: {
  readonly row: RowModel;
  readonly onName: Buttons['name'];
}) {
  const { person } = row.groupPerson;
  return (
    <tr data-member={row.groupPerson.id}>
      <th className="ts-fixed ts-name" scope="row">
        <button type="button" onClick={() => onName(row.groupPerson.id)}>
          <span className="ts-clamp">
            <span className="ts-family">{person.family} </span>
            <span className="ts-given">{person.name}</span>
          </span>
        </button>
      </th>
      <td className="ts-count">{row.count}</td>
      {row.cells.map((c) => (
        <DayCell key={c.day} text={c.text} tone={c.tone} day={c.day} />
      ))}
    </tr>
  );
});

const Header = memo(function Header({
  periodTitle,
  total,
  columns,
  onPeriod,
}: {
  readonly periodTitle: string;
  readonly total: number;
  readonly columns: readonly DayColumn[];
  readonly onPeriod: Buttons['period'];
}) {
  return (
    <thead>
      <tr>
        <th className="ts-fixed ts-corner" data-corner="" scope="col">
          <button type="button" onClick={onPeriod}>
            {periodTitle}
          </button>
        </th>
        <HeaderCell title={L10n.days} value={String(total)} off={false} />
        {columns.map((c) => (
          <HeaderCell
            key={c.day}
            title={c.title}
            value={c.countText}
            off={c.isHoliday}
            day={c.day}
          />
        ))}
      </tr>
    </thead>
  );
});

/** The day cell a pointer went down on, as "member:day". */
function cellKey(target: EventTarget | null): string | null {
  if (!(target instanceof Element)) return null;
  const day = target.closest('[data-day]')?.getAttribute('data-day');
  const member = target.closest('tr')?.getAttribute('data-member');
  return day == null || member == null ? null : `${member}:${day}`;
}

export function TimesheetGrid(props: TimesheetGridProps) {
  const { model } = props;
  // Gestures read the latest model and handlers, whatever render they started in.
  const latest = useRef(props);
  latest.current = props;
  const taps = useRef<TapRecognizer | null>(null);
  taps.current ??= new TapRecognizer();

  const onPointerDown = (e: PointerEvent) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    taps.current?.pointerDown(e.pointerId, e.clientX, e.clientY, cellKey(e.target), e.isPrimary);
  };
  const onPointerMove = (e: PointerEvent) => {
    taps.current?.pointerMove(e.pointerId, e.clientX, e.clientY);
  };
  const onPointerCancel = () => taps.current?.pointerCancel();
  // A day cell takes the touch itself: no emulated mouse events and click after it, which would
  // hold up the main thread while the mark is on its way.
  const onTouchEnd = (e: TouchEvent) => {
    if (cellKey(e.target) !== null) e.preventDefault();
  };
  const onPointerUp = (e: PointerEvent) => {
    const tap = taps.current?.pointerUp(e.pointerId, e.clientX, e.clientY, e.timeStamp);
    if (!tap) return;
    const { model: m, onCellTap } = latest.current;
    const [member, day] = tap.key.split(':');
    const row = m.rows.find((r) => String(r.groupPerson.id) === member);
    const cell = row?.cells[Number(day) - 1];
    if (row && cell) onCellTap(row, cell, cell.day, tap.kind);
  };
  // The month and the names are buttons: their click comes after the touch has ended, so that
  // what they open is not hit by the tap's own click. Made once, so that rows stay memoised.
  const buttons = useRef<Buttons | null>(null);
  buttons.current ??= {
    period: () => latest.current.onPeriodTap(),
    name: (id) => {
      const row = latest.current.model.rows.find((r) => r.groupPerson.id === id);
      if (row) latest.current.onNameTap(row);
    },
  };
  const { period, name } = buttons.current;

  return (
    <div className="ts-scroll" data-testid="timesheet-scroll">
      <table
        className="ts-table"
        style={{ width: fixedWidth + cellWidth * (model.days + 1) }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        onTouchEnd={onTouchEnd}
      >
        <Header
          periodTitle={model.periodTitle}
          total={model.total}
          columns={model.columns}
          onPeriod={period}
        />
        <tbody>
          {model.rows.map((row) => (
            <Row key={row.groupPerson.id} row={row} onName={name} />
          ))}
        </tbody>
      </table>
    </div>
  );
}
