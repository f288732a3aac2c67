// The timesheet table. Cells are memoised on plain values and gestures are handled once, on the
// table, so that a new mark repaints its cell, its row's count and its column's header only.
// Only the rows and days in view and a margin around them are built, in a table as large as the
// whole grid: the first frame draws what the screen shows, the margins follow once it is painted.
import './grid.css';
import './whole_day.css';
import { memo, type PointerEvent, type TouchEvent, type UIEvent, useEffect, useRef } from 'react';
import { L10n } from '../../core/domain/l10n';
import { dateToString } from '../../core/domain/type_cast';
import { WebText } from '../../platform/messages';
import { cellWidth, rowHeight, tableWidth, useTableWindow } from '../parts/sticky_table';
import type { CellModel, CellTone, DayColumn, GridModel, RowModel } from './grid_model';
import { LongPressRecognizer } from './long_press';
import { type TapKind, TapRecognizer } from './taps';

export interface TimesheetGridProps {
  readonly model: GridModel;
  readonly onPeriodTap: () => void;
  readonly onNameTap: (row: RowModel) => void;
  readonly onCellTap: (row: RowModel, cell: CellModel, day: number, kind: TapKind) => void;
  /** A long press on a day's header, or a tap on it: the whole day at once. */
  readonly onDayHeader?: (day: number) => void;
  /** A long press on a member's day: why the member was away. */
  readonly onCellHold?: (row: RowModel, cell: CellModel, day: number) => void;
}

/** The page's paint marks of its first grid, for the start-up benchmark. */
let marked = false;

/** Runs `fn` after the next frame has been painted. */
function afterPaint(fn: () => void): () => void {
  let live = true;
  const frame = requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      if (live) fn();
    };
    channel.port2.postMessage(0);
  });
  return () => {
    live = false;
    cancelAnimationFrame(frame);
  };
}

const HeaderCell = memo(function HeaderCell({
  title,
  value,
  off,
  day,
  label,
  onDay,
  gap,
}: {
  readonly title: string;
  readonly value: string;
  readonly off: boolean;
  readonly day?: number;
  /** Room for the columns before it that are not built. */
  readonly gap: number;
  /** What the day's button does, said to assistive technology after what it shows. */
  readonly label?: string;
  readonly onDay?: Buttons['day'];
}) {
  const content = (
    <>
      <span className="st-title">{title}</span>
      <span className="st-value">{value}</span>
    </>
  );
  return (
    <th
      className={off ? 'st-head st-off' : 'st-head'}
      data-col={day}
      scope="col"
      aria-colindex={(day ?? 0) + 2}
      style={gap > 0 ? { marginLeft: gap } : undefined}
    >
      {label === undefined ? (
        content
      ) : (
        <button type="button" className="ts-day" onClick={() => day !== undefined && onDay?.(day)}>
          {content}
          <span className="ts-day-name">{label}</span>
        </button>
      )}
    </th>
  );
});

const DayCell = memo(function DayCell({
  text,
  tone,
  day,
  gap,
  color,
}: {
  readonly text: string;
  readonly tone: CellTone;
  readonly day: number;
  readonly gap: number;
  /** A reason's own colour. */
  readonly color: string | null;
}) {
  return (
    <td
      className={`ts-cell ts-${tone}`}
      data-day={day}
      aria-colindex={day + 2}
      style={
        gap > 0 || color !== null
          ? { ...(gap > 0 ? { marginLeft: gap } : {}), ...(color === null ? {} : { color }) }
          : undefined
      }
    >
      {text}
    </td>
  );
});

interface Buttons {
  readonly period: () => void;
  readonly day: (day: number) => void;
  readonly name: (groupPersonId: number) => void;
}

/** The built columns [col0, col1) of the scrolling part, the count being column 0. */
interface Columns {
  readonly col0: number;
  readonly col1: number;
}

/** The days of `cells` among the built columns. */
function built<T>(cells: readonly T[], { col0, col1 }: Columns): readonly T[] {
  return cells.slice(Math.max(0, col0 - 1), Math.max(0, col1 - 1));
}

const Row = memo(function Row({
  row,
  index,
  col0,
  col1,
  onName,
}: {
  readonly row: RowModel;
  /** The row's place among all rows, from 0. */
  readonly index: number;
  readonly col0: number;
  readonly col1: number;
  readonly onName: Buttons['name'];
}) {
  const { person } = row.groupPerson;
  const gap = col0 * cellWidth;
  return (
    <tr data-member={row.groupPerson.id} aria-rowindex={index + 2}>
      <th className="st-fixed ts-name" scope="row" aria-colindex={1}>
        <button type="button" onClick={() => onName(row.groupPerson.id)}>
          <span className="ts-clamp">
            <span className="ts-family">{person.family}</span>{' '}
            <span className="ts-given">{person.name}</span>
          </span>
        </button>
      </th>
      {col0 === 0 && (
        <td className="st-count" aria-colindex={2}>
          {row.count}
        </td>
      )}
      {built(row.cells, { col0, col1 }).map((c, i) => (
        <DayCell
          key={c.day}
          text={c.text}
          tone={c.tone}
          day={c.day}
          gap={i === 0 ? gap : 0}
          color={c.color}
        />
      ))}
    </tr>
  );
});

const Header = memo(function Header({
  periodTitle,
  total,
  columns,
  col0,
  col1,
  onPeriod,
  onDay,
}: {
  readonly periodTitle: string;
  readonly total: number;
  readonly columns: readonly DayColumn[];
  readonly col0: number;
  readonly col1: number;
  readonly onPeriod: Buttons['period'];
  readonly onDay: Buttons['day'];
}) {
  const gap = col0 * cellWidth;
  return (
    <thead>
      <tr aria-rowindex={1}>
        <th className="st-fixed st-corner" data-corner="" scope="col" aria-colindex={1}>
          <button type="button" onClick={onPeriod}>
            {periodTitle}
          </button>
        </th>
        {col0 === 0 && <HeaderCell title={L10n.days} value={String(total)} off={false} gap={0} />}
        {built(columns, { col0, col1 }).map((c, i) => (
          <HeaderCell
            gap={i === 0 ? gap : 0}
            key={c.day}
            title={c.title}
            value={c.countText}
            off={c.isHoliday}
            day={c.day}
            label={WebText.wholeDay(dateToString(c.date))}
            onDay={onDay}
          />
        ))}
      </tr>
    </thead>
  );
});

/** The day whose header a pointer went down on. */
function headerDay(target: EventTarget | null): number | null {
  if (!(target instanceof Element)) return null;
  const col = target.closest('thead [data-col]')?.getAttribute('data-col');
  return col == null ? null : Number(col);
}

/** The member's row and cell a "member:day" key names; `place` is where the row was drawn. */
function cellOf(
  model: GridModel,
  key: string,
  place: number | null,
): { row: RowModel; cell: CellModel } | null {
  const [member, day] = key.split(':');
  const at = place === null ? undefined : model.rows[place];
  // Looked up by its place first: a search of every member would cost a large group each tap.
  const row =
    at && String(at.groupPerson.id) === member
      ? at
      : model.rows.find((r) => String(r.groupPerson.id) === member);
  const cell = row?.cells[Number(day) - 1];
  return row && cell ? { row, cell } : null;
}

/** The place among all rows of the row an element is in. */
function placeOf(target: EventTarget | null): number | null {
  if (!(target instanceof Element)) return null;
  const index = target.closest('tr')?.getAttribute('aria-rowindex');
  return index == null ? null : Number(index) - 2;
}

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
  const holds = useRef<LongPressRecognizer | null>(null);
  holds.current ??= new LongPressRecognizer();
  // A long press on a day's header has acted: its lift is no tap on the header's button.
  const held = useRef(false);
  const table = useTableWindow(model.rows.length, model.days + 1);
  const { widen } = table;
  // The first frame draws what the screen shows; the margins around it come once it is painted.
  useEffect(
    () =>
      afterPaint(() => {
        const first = !marked;
        if (first) performance.mark('cells-painted');
        marked = true;
        widen();
        if (first) afterPaint(() => performance.mark('grid-built'));
      }),
    [widen],
  );
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    taps.current?.scrolled(e.timeStamp);
    table.onScroll(e);
  };

  const onPointerDown = (e: PointerEvent) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    taps.current?.pointerDown(
      e.pointerId,
      e.clientX,
      e.clientY,
      cellKey(e.target),
      e.isPrimary,
      e.timeStamp,
    );
    // A new touch: whatever the last long press held back is over.
    held.current = false;
    const day = headerDay(e.target);
    const key = cellKey(e.target);
    const place = placeOf(e.target);
    if (day !== null && e.isPrimary) {
      holds.current?.pointerDown(e.pointerId, e.clientX, e.clientY, () => {
        held.current = true;
        latest.current.onDayHeader?.(day);
      });
    } else if (key !== null && e.isPrimary) {
      holds.current?.pointerDown(e.pointerId, e.clientX, e.clientY, () => {
        // Held, not tapped: the lift marks nothing.
        held.current = true;
        taps.current?.pointerCancel();
        const { model: m, onCellHold } = latest.current;
        const found = cellOf(m, key, place);
        if (found) onCellHold?.(found.row, found.cell, found.cell.day);
      });
    }
  };
  const onPointerMove = (e: PointerEvent) => {
    taps.current?.pointerMove(e.pointerId, e.clientX, e.clientY);
    holds.current?.pointerMove(e.pointerId, e.clientX, e.clientY);
  };
  const onPointerCancel = () => {
    taps.current?.pointerCancel();
    holds.current?.cancel();
  };
  // A touch the browser will not let the page cancel comes while it scrolls (a touch that stops
  // a fling): no tap.
  const onTouchStart = (e: TouchEvent) => {
    if (!e.cancelable) taps.current?.pointerCancel();
  };
  // A day cell takes the touch itself: no emulated mouse events and click after it, which would
  // hold up the main thread while the mark is on its way.
  const onTouchEnd = (e: TouchEvent) => {
    if (e.cancelable && (cellKey(e.target) !== null || held.current)) e.preventDefault();
  };
  const onPointerUp = (e: PointerEvent) => {
    holds.current?.pointerUp();
    const tap = taps.current?.pointerUp(e.pointerId, e.clientX, e.clientY, e.timeStamp);
    if (!tap) return;
    const { model: m, onCellTap } = latest.current;
    const found = cellOf(m, tap.key, placeOf(e.target));
    if (found) onCellTap(found.row, found.cell, found.cell.day, tap.kind);
  };
  // The month and the names are buttons: their click comes after the touch has ended, so that
  // what they open is not hit by the tap's own click. Made once, so that rows stay memoised.
  const buttons = useRef<Buttons | null>(null);
  buttons.current ??= {
    period: () => latest.current.onPeriodTap(),
    day: (day) => {
      if (held.current) {
        held.current = false;
        return;
      }
      latest.current.onDayHeader?.(day);
    },
    name: (id) => {
      const row = latest.current.model.rows.find((r) => r.groupPerson.id === id);
      if (row) latest.current.onNameTap(row);
    },
  };
  const { period, name, day } = buttons.current;
  const { row0, row1, col0, col1 } = table.window;

  return (
    <div
      className="st-scroll ts-scroll"
      data-testid="timesheet-scroll"
      onScroll={onScroll}
      ref={table.ref}
    >
      <table
        className="st-table ts-table"
        style={{ width: tableWidth(model.days) }}
        aria-rowcount={model.rows.length + 1}
        aria-colcount={model.days + 2}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        onTouchStart={onTouchStart}
        onTouchEnd={onTouchEnd}
        onContextMenu={(e) => {
          if (headerDay(e.target) !== null || cellKey(e.target) !== null) e.preventDefault();
        }}
      >
        <Header
          periodTitle={model.periodTitle}
          total={model.total}
          columns={model.columns}
          col0={col0}
          col1={col1}
          onPeriod={period}
          onDay={day}
        />
        <tbody style={{ height: rowHeight * model.rows.length, paddingTop: rowHeight * row0 }}>
          {model.rows.slice(row0, row1).map((row, i) => (
            <Row
              key={row.groupPerson.id}
              row={row}
              index={row0 + i}
              col0={col0}
              col1={col1}
              onName={name}
            />
          ))}
        </tbody>
      </table>
    </div>
  );
}
