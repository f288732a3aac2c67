import { describe, expect, it } from 'vitest';
import { makeDate } from '../../core/domain/dates';
import type { AttendanceView } from '../../db/schema';
import { buildReportModel, nextReportType, type ReportInput } from './report_model';

// Monday to Friday 8 hours, the weekend 0.
const weekdays8 = [8, 8, 8, 8, 8, 0, 0].map((hoursNorm, dayNumber) => ({ dayNumber, hoursNorm }));

let nextId = 1;
function mark(groupId: number, meals: number | null, day: number, hoursFact = 8): AttendanceView {
  const id = nextId++;
  return { id, groupPersonId: id, date: makeDate(2022, 3, day), hoursFact, groupId, meals };
}

function input(over: Partial<ReportInput>): ReportInput {
  return {
    period: makeDate(2022, 3, 31),
    reportType: 0,
    groups: [
      { id: 1, name: 'Ромашка' },
      { id: 2, name: 'Солнышко' },
    ],
    meals: [{ meals: 2 }],
    attendances: [],
    scheduleDays: weekdays8,
    // 8 March, a Tuesday, is a holiday.
    holidaysDateList: [makeDate(2022, 3, 8)],
    workdaysDateList: [],
    ...over,
  };
}

const unnamed = (code: number | null) => `без названия ${code}`;
const threeEach = [1, 1, 1, 2, 2, 2].map((g) => mark(g, 2, 1));

describe('the organisation report', () => {
  it('counts the marks of the 1st per group and in the header', () => {
    const m = buildReportModel(input({ attendances: threeEach }), unnamed);
    expect(m.periodTitle).toBe('МАРТ 2022');
    expect(m.days).toBe(31);
    expect(m.total).toBe(6);
    expect(m.columns[0]).toEqual({ day: 1, title: 'Вт 1', isHoliday: false, countText: '6' });
    expect(m.rows.map((r) => [r.label, r.count, r.cells[0]])).toEqual([
      ['Ромашка', 3, '3'],
      ['Солнышко', 3, '3'],
    ]);
  });

  it.each([1, -1] as const)('type %i gives one row per meal code', (reportType) => {
    const m = buildReportModel(input({ reportType, attendances: threeEach }), unnamed);
    expect(m.rows.map((r) => [r.label, r.count, r.cells[0]])).toEqual([['От 3 лет', 6, '6']]);
  });

  it('counts a 0-hour mark in its row and the day, not in the total', () => {
    const m = buildReportModel(input({ attendances: [mark(1, 2, 2, 0), mark(2, 2, 2)] }), unnamed);
    expect(m.total).toBe(1);
    expect(m.columns[1]?.countText).toBe('2');
    expect(m.rows.map((r) => [r.count, r.cells[1]])).toEqual([
      [1, '1'],
      [1, '1'],
    ]);
  });

  it('shows "0" on working days only: not on weekends nor on a listed holiday', () => {
    const m = buildReportModel(input({}), unnamed);
    const shown = (day: number) => [m.columns[day - 1]?.countText, m.rows[0]?.cells[day - 1]];
    expect(shown(2)).toEqual(['0', '0']);
    // Saturday 5 March, a day off with no norm.
    expect(shown(5)).toEqual(['', '']);
    expect(m.columns[4]?.isHoliday).toBe(true);
    // Tuesday 8 March keeps its schedule norm, but nobody is expected on a holiday.
    expect(shown(8)).toEqual(['', '']);
    expect(m.columns[7]).toMatchObject({ title: 'Вт 8', isHoliday: true });
  });

  it('names meal codes without a name by the given function, in the order given', () => {
    const m = buildReportModel(
      input({
        reportType: 1,
        meals: [{ meals: null }, { meals: 0 }, { meals: 1 }, { meals: 7 }],
        attendances: [mark(1, null, 3), mark(1, 7, 3)],
      }),
      unnamed,
    );
    expect(m.rows.map((r) => [r.label, r.count])).toEqual([
      ['без названия null', 1],
      ['Без питания', 0],
      ['До 2 лет', 0],
      ['без названия 7', 1],
    ]);
  });

  it('shows the header and no rows for an organisation without groups', () => {
    const m = buildReportModel(input({ groups: [], meals: [] }), unnamed);
    expect(m.rows).toEqual([]);
    expect(m.columns).toHaveLength(31);
  });

  it.each([
    [0, 0, -1],
    [0, 1, 1],
    [1, 1, -1],
    [1, 0, 0],
    [-1, 0, 0],
    [-1, 1, 1],
  ] as const)('from type %i a tap on chip %i gives %i', (from, tapped, to) => {
    expect(nextReportType(from, tapped)).toBe(to);
  });
});
