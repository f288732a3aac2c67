// The geometry of the tables with a fixed first column and a fixed header row (the timesheet and
// the report): a 150 wide first column, then 56 × 56 cells, the count first and a day each.
import './sticky_table.css';

export const fixedWidth = 150;
export const cellWidth = 56;
export const rowHeight = 56;

/** The width of the whole table: the first column, the count and `days` days. */
export function tableWidth(days: number): number {
  return fixedWidth + cellWidth * (days + 1);
}
