// The timesheet table. Cells are memoised on plain values and gestures are handled once, on the
// table, so that a new mark repaints its cell, its row's count and its column's header only.
// The first frame draws what is in view; the rest of the grid follows in the background, in a
// table already as large as the whole grid.
import './grid.css';
import './whole_day.css';
import {
  memo,
  type PointerEvent,
  startTransition,
  type TouchEvent,
  type UIEvent,
  useEffect,
  useRef,
  useState,
} from 'react';
import { L10n } from '../../core/domain/l10n';
import { dateToString } from '../../core/domain/type_cast';
import { WebText } from '../../platform/messages';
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

const fixedWidth = 150;
const cellWidth = 56;
const rowHeight = 56;

/** The rows and days drawn so far, from the top left; null once the whole grid is drawn. */
type Extent = { readonly rows: number; readonly days: number } | null;

/** What covers `width` × `height` scrolled to `left`, `top`: the rows and days in view, and one more. */
function extentFor(left: number, top: number, width: number, height: number): Extent {
  return {
    rows: Math.ceil((top + height) / rowHeight),
    days: Math.ceil((left + width - fixedWidth) / cellWidth),
  };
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
}: {
  readonly title: string;
  readonly value: string;
  readonly off: boolean;
  readonly day?: number;
  /** What the day's button does, said to assistive technology after what it shows. */
  readonly label?: string;
  readonly onDay?: Buttons['day'];
}) {
  const content = (
    <>
      <span className="ts-title">{title}</span>
      <span className="ts-value">{value}</span>
    </>
  );
  return (
    <th className={off ? 'ts-head ts-off' : 'ts-head'} data-col={day} scope="col">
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
  color,
}: {
  readonly text: string;
  readonly tone: CellTone;
  readonly day: number;
  /** A reason's own colour. */
  readonly color: string | null;
}) {
  return (
    <td
      className={`ts-cell ts-${tone}`}
      data-day={day}
      style={color === null ? undefined : { color }}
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

const Row = memo(function Row({
  row,
  days,
  first,
  onName,
}: {
  readonly row: RowModel;
  /** How many of the row's days are drawn. */
  readonly days: number;
  /** In view in the first frame. */
  readonly first: boolean;
  readonly onName: Buttons['name'];
}) {
  const { person } = row.groupPerson;
  const cells = days < row.cells.length ? row.cells.slice(0, days) : row.cells;
  return (
    <tr data-member={row.groupPerson.id} className={first ? 'ts-first' : undefined}>
      <th className="ts-fixed ts-name" scope="row">
        <button type="button" onClick={() => onName(row.groupPerson.id)}>
          <span className="ts-clamp">
            <span className="ts-family">{person.family}</span>{' '}
            <span className="ts-given">{person.name}</span>
          </span>
        </button>
      </th>
      <td className="ts-count">{row.count}</td>
      {cells.map((c) => (
        <DayCell key={c.day} text={c.text} tone={c.tone} day={c.day} color={c.color} />
      ))}
    </tr>
  );
});

const Header = memo(function Header({
  periodTitle,
  total,
  columns,
  onPeriod,
  onDay,
}: {
  readonly periodTitle: string;
  readonly total: number;
  readonly columns: readonly DayColumn[];
  readonly onPeriod: Buttons['period'];
  readonly onDay: Buttons['day'];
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

/** The member's row and cell a "member:day" key names. */
function cellOf(model: GridModel, key: string): { row: RowModel; cell: CellModel } | null {
  const [member, day] = key.split(':');
  const row = model.rows.find((r) => String(r.groupPerson.id) === member);
  const cell = row?.cells[Number(day) - 1];
  return row && cell ? { row, cell } : null;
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
  // The first frame draws what a phone shows of the grid; the rest comes after it has painted.
  const [extent, setExtent] = useState<Extent>(() =>
    extentFor(0, 0, window.innerWidth, window.innerHeight),
  );
  const whole = extent === null;
  // The rows the first frame shows: laid out at once, not skipped by a first pass and then laid
  // out again in the same frame once found in view.
  const firstRows = useRef(extent?.rows ?? 0);
  useEffect(() => {
    if (whole) {
      return afterPaint(() => {
        if (!marked) performance.mark('grid-built');
        marked = true;
      });
    }
    return afterPaint(() => {
      if (!marked) performance.mark('cells-painted');
      startTransition(() => setExtent(null));
    });
  }, [whole]);
  // Scrolled before the rest has come: what comes into view is drawn at once.
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    taps.current?.scrolled(e.timeStamp);
    if (extent === null) return;
    const el = e.currentTarget;
    const next = extentFor(el.scrollLeft, el.scrollTop, el.clientWidth, el.clientHeight);
    if (next && (next.rows > extent.rows || next.days > extent.days)) {
      setExtent({ rows: Math.max(next.rows, extent.rows), days: Math.max(next.days, extent.days) });
    }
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
        const found = cellOf(m, key);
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
    const found = cellOf(m, tap.key);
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
  const days = extent === null ? model.days : Math.min(extent.days, model.days);
  const rows = extent === null ? model.rows : model.rows.slice(0, extent.rows);

  return (
    <div className="ts-scroll" data-testid="timesheet-scroll" onScroll={onScroll}>
      <table
        className="ts-table"
        style={{ width: fixedWidth + cellWidth * (model.days + 1) }}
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
          columns={days < model.columns.length ? model.columns.slice(0, days) : model.columns}
          onPeriod={period}
          onDay={day}
        />
        <tbody style={{ height: rowHeight * model.rows.length }}>
          {rows.map((row, i) => (
            <Row
              key={row.groupPerson.id}
              row={row}
              days={days}
              first={i < firstRows.current}
              onName={name}
            />
          ))}
        </tbody>
      </table>
    </div>
  );
}
