// The timesheet table. Cells are memoised on plain values and gestures are handled once, on the
// table, so that a new mark repaints its cell, its row's count and its column's header only.
import './grid.css';
import { type KeyboardEvent, memo, type PointerEvent, useRef } from 'react';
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

const Row = memo(function Row({ row }: { readonly row: RowModel }) {
  const { person } = row.groupPerson;
  return (
    <tr data-member={row.groupPerson.id}>
      <th className="ts-fixed ts-name" data-name="" scope="row">
        <button type="button">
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
}: {
  readonly periodTitle: string;
  readonly total: number;
  readonly columns: readonly DayColumn[];
}) {
  return (
    <thead>
      <tr>
        <th className="ts-fixed ts-corner" data-corner="" scope="col">
          <button type="button">{periodTitle}</button>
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

/** What a pointer went down on: a day cell, a name or the corner. */
function targetKey(target: EventTarget | null): string | null {
  if (!(target instanceof Element)) return null;
  const el = target.closest('[data-day],[data-name],[data-corner]');
  if (!el) return null;
  if (el.hasAttribute('data-corner')) return 'corner';
  const member = el.closest('tr')?.getAttribute('data-member');
  if (member == null) return null;
  const day = el.getAttribute('data-day');
  return day === null ? `name:${member}` : `day:${member}:${day}`;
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
    taps.current?.pointerDown(e.pointerId, e.clientX, e.clientY, targetKey(e.target), e.isPrimary);
  };
  const onPointerMove = (e: PointerEvent) => {
    taps.current?.pointerMove(e.pointerId, e.clientX, e.clientY);
  };
  const onPointerCancel = () => taps.current?.pointerCancel();
  const act = (key: string, kind: TapKind) => {
    const { model: m, onPeriodTap, onNameTap, onCellTap } = latest.current;
    const [what, member, day] = key.split(':');
    if (what === 'corner') {
      if (kind === 'tap') onPeriodTap();
      return;
    }
    const row = m.rows.find((r) => String(r.groupPerson.id) === member);
    if (!row) return;
    if (what === 'name') {
      if (kind === 'tap') onNameTap(row);
      return;
    }
    const d = Number(day);
    const cell = row.cells[d - 1];
    if (cell) onCellTap(row, cell, d, kind);
  };
  const onPointerUp = (e: PointerEvent) => {
    const tap = taps.current?.pointerUp(e.pointerId, e.clientX, e.clientY, e.timeStamp);
    if (tap) act(tap.key, tap.kind);
  };
  // The name and month buttons from the keyboard.
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    const key = targetKey(e.target);
    if (key === null || key.startsWith('day:')) return;
    e.preventDefault();
    act(key, 'tap');
  };

  return (
    <div className="ts-scroll" data-testid="timesheet-scroll">
      <table
        className="ts-table"
        style={{ width: fixedWidth + cellWidth * (model.days + 1) }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        onKeyDown={onKeyDown}
      >
        <Header periodTitle={model.periodTitle} total={model.total} columns={model.columns} />
        <tbody>
          {model.rows.map((row) => (
            <Row key={row.groupPerson.id} row={row} />
          ))}
        </tbody>
      </table>
    </div>
  );
}
