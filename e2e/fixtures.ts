// Timesheet files for browser tests, written with the app's own writer, the way another phone
// or the accounting system would send them.
import { makeDate } from '../src/core/domain/dates';
import { createContent, type TimesheetContent } from '../src/core/exchange/send_timesheet_to_file';

export interface FixtureMember {
  readonly family: string;
  readonly name: string;
  readonly middleName?: string;
  /** "dd.MM.yyyy". */
  readonly birthday?: string;
  readonly begin?: string;
  readonly end?: string;
  /** Day of the month → hours. */
  readonly hours?: Readonly<Record<number, number>>;
}

export interface FixtureSheet {
  /** Year and month (1-12). */
  readonly year: number;
  readonly month: number;
  readonly org?: string;
  readonly inn?: string;
  readonly group?: string;
  readonly code?: string;
  readonly meals?: number;
  readonly members: readonly FixtureMember[];
}

function date(text: string | undefined): Date | null {
  if (text === undefined) return null;
  const [d, m, y] = text.split('.').map(Number) as [number, number, number];
  return makeDate(y, m, d);
}

/** The sheet as the records the writer takes. */
export function timesheetContent(sheet: FixtureSheet): TimesheetContent {
  const period = makeDate(sheet.year, sheet.month + 1, 0);
  const attendances: TimesheetContent['attendances'][number][] = [];
  const groupPersons = sheet.members.map((m, i) => {
    const id = i + 1;
    for (const [day, hoursFact] of Object.entries(m.hours ?? {})) {
      attendances.push({
        id: attendances.length + 1,
        groupPersonId: id,
        date: makeDate(sheet.year, sheet.month, Number(day)),
        hoursFact,
      });
    }
    return {
      id,
      groupId: 1,
      personId: id,
      beginDate: date(m.begin),
      endDate: date(m.end),
      attendanceCount: Object.keys(m.hours ?? {}).length,
      person: {
        id,
        family: m.family,
        name: m.name,
        middleName: m.middleName ?? null,
        birthday: date(m.birthday),
        phone: null,
        phone2: null,
      },
    };
  });
  return {
    org: {
      id: 1,
      name: sheet.org ?? 'Детский сад №5',
      inn: sheet.inn ?? '2501234567',
      activeGroupId: 1,
    },
    group: {
      id: 1,
      orgId: 1,
      name: sheet.group ?? 'Ромашка',
      scheduleId: 1,
      meals: sheet.meals ?? 2,
      schedule: { id: 1, code: sheet.code ?? 'пн,вт,ср,чт,пт 8ч' },
      personCount: groupPersons.length,
    },
    period,
    groupPersons,
    attendances,
  };
}

/** N day fields of a file's line joined by ";", empty except those given. */
export function dayFields(n: number, filled: Readonly<Record<number, string>>): string {
  return Array.from({ length: n }, (_, i) => filled[i + 1] ?? '').join(';');
}

/** The file's bytes, Windows-1251. */
export function timesheetFile(sheet: FixtureSheet): Buffer {
  return Buffer.from(createContent(timesheetContent(sheet)));
}

/**
 * March 2022 (8 March, a Tuesday, is a holiday, 7 March too, with Saturday 5 March worked
 * instead): four children, one with a birthday on the 15th, one joining on the 10th.
 */
export const march2022: FixtureSheet = {
  year: 2022,
  month: 3,
  members: [
    { family: 'Сидорова', name: 'Мария', middleName: 'Ильинична' },
    { family: 'Абрамова', name: 'Анна', birthday: '15.03.2019', hours: { 1: 8, 2: 8, 3: 4.5 } },
    { family: 'Новиков', name: 'Пётр', begin: '10.03.2022', hours: { 10: 8 } },
    { family: 'Борисов', name: 'Олег', hours: { 2: 8, 9: 8 } },
  ],
};

// Surnames go with first names and patronymics of the same gender.
const families = [
  [
    'Абрамова',
    'Васильева',
    'Дмитриева',
    'Жукова',
    'Ильина',
    'Лебедева',
    'Никитина',
    'Павлова',
    'Соколова',
    'Уварова',
    'Кузнецова',
    'Михайлова',
    'Яковлева',
  ],
  [
    'Белов',
    'Григорьев',
    'Егоров',
    'Зайцев',
    'Константинопольский',
    'Морозов',
    'Орлов',
    'Романов',
    'Тимофеев',
    'Фёдоров',
    'Смирнов',
    'Попов',
    'Волков',
  ],
] as const;
const names = [
  [
    'Анна',
    'Мария',
    'Елизавета',
    'Ксения',
    'Ольга',
    'Дарья',
    'Софья',
    'Полина',
    'Вера',
    'Алиса',
    'Ева',
    'Татьяна',
    'Ирина',
  ],
  [
    'Олег',
    'Пётр',
    'Иван',
    'Максимилиан',
    'Артём',
    'Михаил',
    'Лев',
    'Матвей',
    'Тимофей',
    'Егор',
    'Денис',
    'Кирилл',
    'Борис',
  ],
] as const;
const middleNames = [
  ['Ивановна', 'Петровна', 'Сергеевна', 'Олеговна'],
  ['Иванович', 'Петрович', 'Сергеевич', 'Олегович'],
] as const;

/** The `i`-th child of a big group: no two alike. Surname and first name tell apart the first
 *  338 (as the timesheet shows them), a patronymic the next 1,352, a birthday the rest. */
export function bigGroupChild(i: number): Pick<FixtureMember, 'family' | 'name' | 'middleName'> & {
  birthday?: string;
} {
  const gender = i % 2;
  const k = Math.floor(i / 2);
  const fs = families[gender] as readonly string[];
  const ns = names[gender] as readonly string[];
  const ms = middleNames[gender] as readonly string[];
  const pairs = fs.length * ns.length;
  const round = Math.floor(k / pairs);
  const child = {
    family: fs[k % fs.length] as string,
    name: ns[Math.floor(k / fs.length) % ns.length] as string,
  };
  if (round === 0) return child;
  const middleName = ms[(round - 1) % ms.length] as string;
  if (round <= ms.length) return { ...child, middleName };
  // Past every patronymic: a birthday of its own, a day apart from 2018 on.
  const born = makeDate(2018, 1, 1 + (round - ms.length - 1));
  const birthday = [born.getDate(), born.getMonth() + 1, born.getFullYear()]
    .map((n) => String(n).padStart(2, '0'))
    .join('.');
  return { ...child, middleName, birthday };
}

/** A group of `count` different children over the month, most days marked, one birthday on the
 *  15th. */
export function bigGroup(count: number, year = 2022, month = 3): FixtureSheet {
  const days = makeDate(year, month + 1, 0).getDate();
  const members: FixtureMember[] = [];
  for (let i = 0; i < count; i++) {
    const hours: Record<number, number> = {};
    for (let d = 1; d <= days; d++) {
      const weekday = (makeDate(year, month, d).getDay() + 6) % 7;
      const joined = i !== 3 || d >= 10;
      if (joined && weekday < 5 && (d + i) % 4 !== 0) hours[d] = i % 5 === 0 ? 4.5 : 8;
    }
    members.push({
      ...bigGroupChild(i),
      ...(i === 1 ? { birthday: '15.03.2019' } : {}),
      ...(i === 3 ? { begin: `10.${String(month).padStart(2, '0')}.${year}` } : {}),
      hours,
    });
  }
  return { year, month, members };
}

/** What receiving a sheet needs of the timesheet screen's page object. */
export interface Receiver {
  receiveFile(bytes: Buffer): Promise<void>;
  waitForCell(family: string, day: number, text: string): Promise<void>;
  waitForRows(count: number): Promise<void>;
  readonly title: { textContent(): Promise<string | null> };
  readonly page: {
    locator(s: string): { waitFor(o: { state: 'detached' }): Promise<void> };
    waitForTimeout(ms: number): Promise<void>;
  };
}

/**
 * Receives the sheet through the file picker, as a user does, and waits until all of it is in:
 * rows come in one by one while a file is received, so a row count alone may be one of the
 * file before.
 */
export async function receiveSheet(home: Receiver, sheet: FixtureSheet): Promise<void> {
  await home.receiveFile(timesheetFile(sheet));
  const group = sheet.group ?? 'Ромашка';
  for (let i = 0; (await home.title.textContent()) !== group; i++) {
    if (i > 300) throw new Error(`the timesheet of ${group} did not come`);
    await home.page.waitForTimeout(50);
  }
  // The last line of the file with marks is in.
  const last = [...sheet.members].reverse().find((m) => Object.keys(m.hours ?? {}).length > 0);
  const [day, hours] = Object.entries(last?.hours ?? {})[0] ?? [];
  if (last && day !== undefined)
    await home.waitForCell(`${last.family} ${last.name}`, Number(day), String(hours));
  await home.waitForRows(sheet.members.length);
  await home.page.locator('[role="status"]').waitFor({ state: 'detached' });
}
