// The tables with a fixed first column and a fixed header row (the timesheet and the report):
// their geometry, a 150 wide first column, then 56 × 56 cells, the count first and a day each,
// and the window of rows and columns they build: what is in view and a margin around it, so
// that a table costs the same whether it has 20 rows or 5,000.
import './sticky_table.css';
import { type UIEvent, useCallback, useLayoutEffect, useRef, useState } from 'react';

export const fixedWidth = 150;
export const cellWidth = 56;
export const rowHeight = 56;

/** The width of the whole table: the first column, the count and `days` days. */
export function tableWidth(days: number): number {
  return fixedWidth + cellWidth * (days + 1);
}

/**
 * The rows [row0, row1) and the scrolling columns [col0, col1) that are built. Column 0 is the
 * count, column d the day d.
 */
export interface TableWindow {
  readonly row0: number;
  readonly row1: number;
  readonly col0: number;
  readonly col1: number;
}

/** Rows and columns built beyond each side of the view: a fling's frame or two. */
const rowMargin = 8;
const colMargin = 4;

/** The rows or columns in view of `size` from `start`, each `step` long, with `margin` around. */
function span(start: number, size: number, step: number, count: number, margin: number) {
  const first = Math.floor(Math.max(0, start) / step);
  const end = Math.ceil((Math.max(0, start) + Math.max(0, size)) / step);
  return [Math.min(count, Math.max(0, first - margin)), Math.min(count, end + margin)] as const;
}

/** The scroll container's size and where it is scrolled to. */
export interface TableView {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The window for a view `width` × `height` (the scroll container's) scrolled to `left`, `top`. */
export function windowFor(
  view: TableView,
  rows: number,
  columns: number,
  margins = true,
): TableWindow {
  const [row0, row1] = span(
    view.top,
    view.height - rowHeight,
    rowHeight,
    rows,
    margins ? rowMargin : 0,
  );
  const [col0, col1] = span(
    view.left,
    view.width - fixedWidth,
    cellWidth,
    columns,
    margins ? colMargin : 0,
  );
  return { row0, row1, col0, col1 };
}

/**
 * The window kept while the view stays inside it with half a margin to spare, so that a scroll
 * builds a few rows at a time rather than a row at every frame.
 */
export function nextWindow(
  current: TableWindow,
  view: TableView,
  rows: number,
  columns: number,
): TableWindow {
  const inView = windowFor(view, rows, columns, false);
  const roomRows = rowMargin / 2;
  const roomCols = colMargin / 2;
  const fits =
    current.row0 <= Math.max(0, inView.row0 - roomRows) &&
    current.row1 >= Math.min(rows, inView.row1 + roomRows) &&
    current.row1 <= rows &&
    current.col0 <= Math.max(0, inView.col0 - roomCols) &&
    current.col1 >= Math.min(columns, inView.col1 + roomCols) &&
    current.col1 <= columns;
  return fits ? current : windowFor(view, rows, columns);
}

function sameWindow(a: TableWindow, b: TableWindow): boolean {
  return a.row0 === b.row0 && a.row1 === b.row1 && a.col0 === b.col0 && a.col1 === b.col1;
}

function viewOf(el: HTMLElement) {
  return { left: el.scrollLeft, top: el.scrollTop, width: el.clientWidth, height: el.clientHeight };
}

/**
 * The window of a table of `rows` rows and `columns` scrolling columns in the scroll container
 * that `ref` is given. The first frame builds what the screen can show, no more; the margins
 * come once it has been painted, and the window follows scrolls and size changes.
 */
export function useTableWindow(rows: number, columns: number) {
  const el = useRef<HTMLDivElement | null>(null);
  const [win, setWin] = useState<TableWindow>(() =>
    windowFor(
      { left: 0, top: 0, width: window.innerWidth, height: window.innerHeight },
      rows,
      columns,
      false,
    ),
  );
  const latest = useRef({ win, rows, columns });
  latest.current = { win, rows, columns };
  const follow = useCallback(() => {
    const node = el.current;
    if (!node) return;
    const { win: w, rows: r, columns: c } = latest.current;
    const next = nextWindow(w, viewOf(node), r, c);
    if (!sameWindow(next, w)) setWin(next);
  }, []);
  // A new size of the table (another group or month), or of the screen: built for the view.
  // Not on the first frame, which builds no margins.
  const size = useRef({ rows, columns });
  useLayoutEffect(() => {
    if (size.current.rows === rows && size.current.columns === columns) return;
    size.current = { rows, columns };
    follow();
  });
  useLayoutEffect(() => {
    const node = el.current;
    if (!node) return;
    let first = true;
    const observer = new ResizeObserver(() => {
      if (!first) follow();
      first = false;
    });
    observer.observe(node);
    return () => observer.disconnect();
  }, [follow]);
  const onScroll = useCallback((_e: UIEvent<HTMLDivElement>) => follow(), [follow]);
  /** Builds the margins around the view. */
  const widen = useCallback(() => {
    const node = el.current;
    if (!node) return;
    const { win: w, rows: r, columns: c } = latest.current;
    const next = windowFor(viewOf(node), r, c);
    if (!sameWindow(next, w)) setWin(next);
  }, []);
  return { ref: el, window: win, onScroll, widen };
}
