import fc from 'fast-check';
import { filter, firstValueFrom, timeout } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { Db } from '../../db/db';
import { memoryDb, spyEngine } from '../../db/db.fixture';
import { makeDate } from '../domain/dates';
import { dateToString, doubleToString } from '../domain/type_cast';
import type { Bloc } from '../state/bloc';
import { blocsClosedAfterEach } from '../state/bloc.fixture';
import {
  pickAndReceiveTimesheetFromFile,
  readGroupLine,
  receiveTimesheetFromContent,
  receiveTimesheetFromFile,
} from './receive_timesheet_from_file';
import { createContent } from './send_timesheet_to_file';
import { dateField } from './timesheet_reader';

const newBloc = blocsClosedAfterEach();

const TABLES = [
  'orgs',
  'schedules',
  'schedule_days',
  'holidays',
  '"groups"',
  'persons',
  'group_persons',
  'attendances',
  'settings',
];

async function dump(db: Db, except: (table: string) => string = () => '*') {
  const out: Record<string, unknown[]> = {};
  for (const t of TABLES)
    out[t] = (await db.connection.exec(`SELECT ${except(t)} FROM ${t} ORDER BY id`)).rows;
  return out;
}

const count = async (db: Db, table: string) =>
  Number((await db.connection.exec(`SELECT COUNT(*) AS n FROM ${table}`)).rows[0]?.n);

/** A March 2024 timesheet: 31 days. */
function sheet(
  opts: { org?: string; group?: string; members?: string[][]; end?: string } = {},
): string {
  const days = Array.from({ length: 31 }, (_, i) => String(i + 1));
  const lines = [
    'МАРТ 2024;',
    `${opts.org ?? 'Сад;1234567890'};`,
    `${opts.group ?? 'Ромашка;пн,вт,ср,чт,пт 8ч;1'};`,
    `Фамилия;Имя;Отчество;Дата рождения;Телефон 1;Телефон 2;Дата поступления;Дата выбытия;${days.join(';')};`,
    ...(opts.members ?? []).map((m) => {
      const f = [...m];
      while (f.length < 8 + 31) f.push('');
      return `${f.join(';')};`;
    }),
  ];
  return lines.join('\n') + (opts.end ?? '\n');
}

/** A member line: the person, then hours by day number. */
function member(person: string[], hours: Record<number, string> = {}): string[] {
  const f = [...person];
  while (f.length < 8) f.push('');
  for (let d = 1; d <= 31; d++) f.push(hours[d] ?? '');
  return f;
}

const ivanov = ['Иванов', 'Иван', 'Иванович', '01.02.2019', '+7 900', '', '01.09.2023', ''];

function until<T>(o: import('rxjs').Observable<T>, pred: (v: T) => boolean): Promise<T> {
  return firstValueFrom(o.pipe(filter(pred), timeout(3000)));
}

describe('reading line 3', () => {
  it.each([
    ['Ромашка;пн,вт,ср,чт,пт 8ч;1;', { name: 'Ромашка', code: 'пн,вт,ср,чт,пт 8ч', meals: 1 }],
    [
      'Ромашка;пт 10ч;пн,вт,ср,чт 12ч;0;',
      { name: 'Ромашка', code: 'пт 10ч;пн,вт,ср,чт 12ч', meals: 0 },
    ],
    [' Ромашка ; 8ч ;2', { name: 'Ромашка', code: '8ч', meals: 2 }],
    ['Ромашка;8ч;;', { name: 'Ромашка', code: '8ч', meals: null }],
    ['Ромашка;2;;', { name: 'Ромашка', code: '2', meals: null }],
  ])('%s', (line, expected) => {
    expect(readGroupLine(line)).toEqual(expected);
  });
});

describe('round trip', () => {
  it('restores what was written, and a second receipt changes nothing but the selection', async () => {
    const bloc = newBloc();
    const schedule = await bloc.insertSchedule({
      code: 'пт 10ч;пн,вт,ср,чт 12ч',
      createDays: true,
    });
    const org = await bloc.insertOrg({ name: 'Детский сад №5', inn: '1234567890' });
    await until(bloc.activeOrg, (o) => o?.id === org.id);
    const group = await bloc.insertGroup({ name: 'Ромашка', schedule, meals: 2 });
    const people = [
      {
        family: 'Иванов',
        name: 'Иван',
        middleName: 'Иванович',
        birthday: makeDate(2019, 2, 1),
        phone: '+7 900 000-00-01',
        phone2: '+7 900 000-00-02',
      },
      {
        family: 'Петрова',
        name: 'Анна',
        middleName: null,
        birthday: null,
        phone: null,
        phone2: null,
      },
      {
        family: 'Сидоров',
        name: 'Олег',
        middleName: 'Петрович',
        birthday: makeDate(2020, 5, 9),
        phone: null,
        phone2: null,
      },
    ];
    const members = [];
    for (const [i, p] of people.entries()) {
      const person = await bloc.insertPerson(p);
      members.push(
        await bloc.insertGroupPerson({
          group,
          person,
          beginDate: i === 2 ? makeDate(2024, 3, 15) : makeDate(2023, 9, 1),
          endDate: i === 0 ? makeDate(2024, 5, 31) : null,
        }),
      );
    }
    const [m0, m1, m2] = members as [(typeof members)[0], (typeof members)[0], (typeof members)[0]];
    await bloc.insertAttendance({ groupPerson: m0, date: makeDate(2024, 3, 1), hoursFact: 8 });
    await bloc.insertAttendance({ groupPerson: m0, date: makeDate(2024, 3, 4), hoursFact: 4.5 });
    await bloc.insertAttendance({ groupPerson: m1, date: makeDate(2024, 3, 5), hoursFact: 0 });
    await bloc.insertAttendance({ groupPerson: m2, date: makeDate(2024, 3, 31), hoursFact: 12 });
    const period = makeDate(2024, 3, 31);
    await bloc.setActivePeriod(period);
    const gp = await until(
      bloc.groupPeriodPersons,
      (l) => l?.length === 3 && bloc.groupPeriod.value?.period?.getTime() === period.getTime(),
    );
    const marks = await until(bloc.attendances, (l) => l.length === 4);
    const activeGroup = await until(bloc.activeGroup, (g) => g?.id === group.id);
    if (!gp || !activeGroup) throw new Error('no data');
    const bytes = createContent({
      org,
      group: activeGroup,
      period,
      groupPersons: gp,
      attendances: marks,
    });

    // An independent reader sees 8 + 31 fields and the final empty one on each member line.
    const lines = new TextDecoder('windows-1251').decode(bytes).split('\n');
    expect(lines.slice(4, 7).map((l) => l.split(';').length)).toEqual([40, 40, 40]);
    expect(lines[2]).toBe('Ромашка;пт 10ч;пн,вт,ср,чт 12ч;2;');

    const key = `SELECT P.family, P.name, P.middleName, P.birthday, P.phone, P.phone2, L.beginDate, L.endDate FROM persons P JOIN group_persons L ON L.personId = P.id ORDER BY P.family`;
    const markKey = `SELECT P.family, T.date, T.hoursFact FROM attendances T JOIN group_persons L ON L.id = T.groupPersonId JOIN persons P ON P.id = L.personId WHERE T.hoursFact > 0 ORDER BY P.family, T.date`;
    const before = (await bloc.db.connection.exec(key)).rows;
    const marksBefore = (await bloc.db.connection.exec(markKey)).rows;
    const daysBefore = (
      await bloc.db.connection.exec(
        'SELECT dayNumber, hoursNorm FROM schedule_days ORDER BY dayNumber',
      )
    ).rows;

    await bloc.reset();
    await receiveTimesheetFromFile(bloc, new Blob([bytes]));
    const text = (v: unknown) => (v === null ? '' : v);
    expect((await bloc.db.connection.exec(key)).rows).toEqual(
      before.map((r) => ({
        ...r,
        middleName: text(r.middleName),
        phone: text(r.phone),
        phone2: text(r.phone2),
      })),
    );
    expect((await bloc.db.connection.exec(markKey)).rows).toEqual(marksBefore);
    expect(await count(bloc.db, 'attendances')).toBe(3);
    expect((await bloc.db.connection.exec('SELECT code FROM schedules')).rows).toEqual([
      { code: 'пт 10ч;пн,вт,ср,чт 12ч' },
    ]);
    expect(
      (
        await bloc.db.connection.exec(
          'SELECT dayNumber, hoursNorm FROM schedule_days ORDER BY dayNumber',
        )
      ).rows,
    ).toEqual(daysBefore);
    expect((await bloc.db.connection.exec('SELECT name, inn FROM orgs')).rows).toEqual([
      { name: 'Детский сад №5', inn: '1234567890' },
    ]);
    expect((await bloc.db.connection.exec('SELECT name, meals FROM "groups"')).rows).toEqual([
      { name: 'Ромашка', meals: 2 },
    ]);
    expect((await until(bloc.activeGroup, (g) => g?.name === 'Ромашка'))?.meals).toBe(2);
    expect(bloc.activePeriod.value).toEqual(period);

    const first = await dump(bloc.db, (t) => (t === 'orgs' ? 'id, name, inn' : '*'));
    await receiveTimesheetFromFile(bloc, new Blob([bytes]));
    const second = await dump(bloc.db, (t) => (t === 'orgs' ? 'id, name, inn' : '*'));
    expect({ ...second, settings: [] }).toEqual({ ...first, settings: [] });
  });
});

describe('merge rules', () => {
  async function stored() {
    const bloc = newBloc();
    await receiveTimesheetFromContent(
      bloc,
      sheet({ members: [member(ivanov, { 1: '8', 2: '8' })] }),
    );
    return bloc;
  }
  const q = async (bloc: Bloc, sql: string) => (await bloc.db.connection.exec(sql)).rows;

  it.each([
    ['a blank INN keeps the stored one', 'Сад;', '1234567890'],
    ['a different INN replaces it', 'Сад;0987654321', '0987654321'],
    ['the same INN keeps it', 'Сад; 1234567890 ', '1234567890'],
  ])('%s', async (_name, orgLine, inn) => {
    const bloc = await stored();
    await receiveTimesheetFromContent(bloc, sheet({ org: orgLine }));
    expect(await q(bloc, 'SELECT name, inn FROM orgs')).toEqual([{ name: 'Сад', inn }]);
  });

  it.each([
    ['4', 4],
    ['0', 8],
    ['', 8],
    ['x', 8],
  ])('stored 8 hours and %j in the file gives %d', async (hours, expected) => {
    const bloc = await stored();
    await receiveTimesheetFromContent(bloc, sheet({ members: [member(ivanov, { 1: hours })] }));
    expect(await q(bloc, 'SELECT hoursFact FROM attendances ORDER BY date')).toEqual([
      { hoursFact: expected },
      { hoursFact: 8 },
    ]);
  });

  it('keeps stored phones and dates that the file leaves blank, and takes the ones it gives', async () => {
    const bloc = newBloc();
    await receiveTimesheetFromContent(
      bloc,
      sheet({
        members: [
          member([
            'Иванов',
            'Иван',
            'Иванович',
            '01.02.2019',
            '+7 900',
            '+7 901',
            '01.09.2023',
            '31.05.2024',
          ]),
        ],
      }),
    );
    await receiveTimesheetFromContent(
      bloc,
      sheet({ members: [member(['Иванов', 'Иван', '', '', '', '+7 999', '', ''])] }),
    );
    const [row] = await q(
      bloc,
      'SELECT P.phone, P.phone2, L.beginDate, L.endDate FROM persons P JOIN group_persons L ON L.personId = P.id',
    );
    expect(row).toMatchObject({ phone: '+7 900', phone2: '+7 999' });
    expect(row?.endDate).toBe(Math.trunc(makeDate(2024, 5, 31).getTime() / 1000));
    expect(row?.beginDate).toBe(Math.trunc(makeDate(2023, 9, 1).getTime() / 1000));
    expect(await count(bloc.db, 'persons')).toBe(1);
  });

  it('reads up to a blank line, to the end without a final line feed, and with CR LF', async () => {
    const other = member(['Петров', 'Пётр'], { 3: '7' });
    const cases: [string, number][] = [
      [
        sheet({ members: [member(ivanov, { 1: '8' }), other] }).replace(/\n(Петров)/, '\n  \n$1'),
        1,
      ],
      [sheet({ members: [member(ivanov, { 1: '8' }), other], end: '' }), 2],
      [sheet({ members: [member(ivanov, { 1: '8' }), other] }).replaceAll('\n', '\r\n'), 2],
    ];
    for (const [text, persons] of cases) {
      const bloc = newBloc();
      await receiveTimesheetFromContent(bloc, text);
      expect(await count(bloc.db, 'persons')).toBe(persons);
      expect(await q(bloc, 'SELECT name, meals FROM "groups"')).toEqual([
        { name: 'Ромашка', meals: 1 },
      ]);
      expect(await q(bloc, 'SELECT code FROM schedules')).toEqual([{ code: 'пн,вт,ср,чт,пт 8ч' }]);
    }
  });

  it('with only the four header lines selects the organisation, schedule and group and stores nothing else', async () => {
    const bloc = newBloc();
    await receiveTimesheetFromContent(bloc, sheet());
    expect((await until(bloc.activeOrg, (o) => o !== null))?.name).toBe('Сад');
    expect((await until(bloc.activeGroup, (g) => g !== null))?.name).toBe('Ромашка');
    expect((await until(bloc.activeSchedule, (s) => s !== null))?.code).toBe('пн,вт,ср,чт,пт 8ч');
    expect(bloc.activePeriod.value).toEqual(makeDate(2024, 3, 31));
    expect([await count(bloc.db, 'persons'), await count(bloc.db, 'attendances')]).toEqual([0, 0]);
  });

  it('matches a blank middle name with the one stored person of that family and name', async () => {
    const bloc = await stored();
    await receiveTimesheetFromContent(
      bloc,
      sheet({ members: [member(['Иванов', 'Иван', '', '', '', '', '', ''], { 5: '6' })] }),
    );
    expect(await count(bloc.db, 'persons')).toBe(1);
    expect(await count(bloc.db, 'attendances')).toBe(3);
  });

  it('fails a UTF-8 file at line 1 before writing anything', async () => {
    const bloc = newBloc();
    const before = await dump(bloc.db);
    const utf8 = new TextEncoder().encode(sheet({ members: [member(ivanov, { 1: '8' })] }));
    await expect(receiveTimesheetFromFile(bloc, new Blob([utf8]))).rejects.toThrow(
      'Ошибка в формате файла',
    );
    expect(await dump(bloc.db)).toEqual(before);
  });

  it.each([
    ['fewer than four lines', 'МАРТ 2024;\nСад;\nРомашка;8ч;1;'],
    ['no period', 'МАРТОВСКИЙ 2024;\nСад;\nРомашка;8ч;1;\nx;\n'],
    ['no meal code', sheet({ group: 'Ромашка;8ч;' })],
    ['a member line too short', `${sheet()}Иванов;Иван;;;;;;;1;2;\n`],
    ['a blank organisation name', sheet({ org: ';2501234567' })],
    ['a blank group name', sheet({ group: ';пн 8ч;2' })],
    ['a period in year 275760', sheet().replace('МАРТ 2024', 'ФЕВРАЛЬ 275760')],
    ['a period in year 9999', sheet().replace('МАРТ 2024', 'ФЕВРАЛЬ 9999')],
    ['a period before 2000', sheet().replace('МАРТ 2024', 'ДЕКАБРЬ 1999')],
    ['a period after 2100', sheet().replace('МАРТ 2024', 'ЯНВАРЬ 2101')],
  ])('fails with the format error on %s, writing nothing', async (_name, text) => {
    const bloc = newBloc();
    await receiveTimesheetFromContent(bloc, sheet({ org: 'Другой;', members: [member(ivanov)] }));
    const before = await dump(bloc.db);
    await expect(receiveTimesheetFromContent(bloc, text)).rejects.toThrow('Ошибка в формате файла');
    expect(await dump(bloc.db)).toEqual(before);
  });

  it.each([
    ['2000', 'ЯНВАРЬ 2000', makeDate(2000, 1, 31)],
    ['2100', 'ДЕКАБРЬ 2100', makeDate(2100, 12, 31)],
  ])('takes a period in %s', async (_name, period, expected) => {
    const bloc = newBloc();
    await receiveTimesheetFromContent(bloc, sheet().replace('МАРТ 2024', period));
    await bloc.settled();
    expect(bloc.activePeriod.value).toEqual(expected);
  });

  it('puts the group into the file’s organisation while another one is active', async () => {
    for (const existing of [false, true]) {
      const bloc = newBloc();
      const a = await bloc.insertOrg({ name: 'А', inn: null });
      if (existing) await bloc.insertOrg({ name: 'Б', inn: null });
      await bloc.setActiveOrg(a);
      await until(bloc.activeOrg, (o) => o?.id === a.id);
      await receiveTimesheetFromContent(bloc, sheet({ org: 'Б;' }));
      expect(await q(bloc, 'SELECT O.name FROM "groups" G JOIN orgs O ON O.id = G.orgId')).toEqual([
        { name: 'Б' },
      ]);
      expect((await until(bloc.activeGroup, (g) => g !== null))?.name).toBe('Ромашка');
    }
  });

  it('reports progress as the member lines are stored, and refuses what it cannot read', async () => {
    const bloc = newBloc();
    const seen: [number, number][] = [];
    await receiveTimesheetFromContent(
      bloc,
      sheet({ members: [member(ivanov), member(['Петров', 'Пётр']), member(['Сидоров', 'Олег'])] }),
      { onProgress: (d, t) => seen.push([d, t]) },
    );
    expect(seen).toEqual([
      [0, 3],
      [3, 3],
    ]);
    // A large file is stored in several steps, each reported.
    seen.length = 0;
    const every = Object.fromEntries(Array.from({ length: 31 }, (_, d) => [d + 1, '8']));
    const many = Array.from({ length: 1500 }, (_, i) => member([`Ф${i}`, 'И'], every));
    await receiveTimesheetFromContent(bloc, sheet({ members: many }), {
      onProgress: (d, t) => seen.push([d, t]),
    });
    expect(seen.length).toBeGreaterThan(1);
    expect(seen.map(([d]) => d)).toEqual([...seen.map(([d]) => d)].sort((a, b) => a - b));
    expect(seen.at(-1)).toEqual([1500, 1500]);
    await expect(pickAndReceiveTimesheetFromFile(bloc, { pick: async () => null })).rejects.toThrow(
      'Файл не выбран',
    );
    const big = new Blob([new Uint8Array(5 * 1024 * 1024 + 1)]);
    await expect(receiveTimesheetFromFile(bloc, big)).rejects.toThrow('Файл слишком большой');
  });

  it('fails with the error of a write that fails, and leaves the data as it was', async () => {
    const engine = await spyEngine();
    const bloc = newBloc({ db: new Db(async () => engine) });
    await receiveTimesheetFromContent(bloc, sheet({ members: [member(ivanov)] }));
    const before = await dump(bloc.db);
    engine.failOn(/UPDATE persons/, 'disk I/O error');
    await expect(
      receiveTimesheetFromContent(
        bloc,
        sheet({
          org: 'Другой сад;',
          members: [member(['Иванов', 'Иван', '', '', '+7 111'], { 2: '5' })],
        }),
      ),
    ).rejects.toThrow('disk I/O error');
    expect(await dump(bloc.db)).toEqual(before);
  });
});

describe('hostile input', () => {
  const allowed = (m: string) =>
    m === 'Ошибка в формате файла' ||
    m.startsWith('UNIQUE constraint failed: ') ||
    m === 'Expected exactly one result, but found more than one!' ||
    m.startsWith('Некорректный код графика');

  const valid = sheet({
    members: [
      member(ivanov, { 1: '8', 2: '4.5' }),
      member(['Петров', 'Пётр', '', '', '', '', '', '31.03.2024'], { 3: '7' }),
    ],
  });
  const mutation = fc.oneof(
    fc.nat().map((n) => (t: string) => t.slice(0, n % (t.length + 1))),
    fc.nat().map((n) => (t: string) => {
      const i = n % t.length;
      return t[i] === ';' ? t.slice(0, i) + t.slice(i + 1) : t.replace(';', ';;');
    }),
    fc.nat().map((n) => (t: string) => {
      const idx = [...t.matchAll(/;/g)].map((m) => m.index);
      const i = idx[n % idx.length] ?? 0;
      return `${t.slice(0, i)};${t.slice(i)}`;
    }),
    fc.tuple(fc.nat(), fc.nat()).map(([a, b]) => (t: string) => {
      const lines = t.split('\n');
      lines.splice(a % lines.length, (b % 3) + 1);
      return lines.join('\n');
    }),
    fc
      .tuple(fc.nat(), fc.uint8Array({ minLength: 1, maxLength: 12 }))
      .map(([n, bytes]) => (t: string) => {
        const i = n % (t.length + 1);
        return t.slice(0, i) + String.fromCharCode(...bytes) + t.slice(i);
      }),
  );

  it('either succeeds or fails with a known message, keeping every stored row', async () => {
    const db = memoryDb();
    const bloc = newBloc({ db });
    await receiveTimesheetFromContent(bloc, valid);
    const unhandled: unknown[] = [];
    const onUnhandled = (e: unknown) => unhandled.push(e);
    process.on('unhandledRejection', onUnhandled);
    try {
      await fc.assert(
        fc.asyncProperty(
          fc.oneof(
            fc
              .array(mutation, { minLength: 1, maxLength: 4 })
              .map((ms) => ms.reduce((t, m) => m(t), valid)),
            fc.uint8Array({ maxLength: 400 }).map((b) => String.fromCharCode(...b)),
          ),
          async (text) => {
            const before = await dump(db);
            try {
              await receiveTimesheetFromContent(bloc, text);
            } catch (e) {
              if (!(e instanceof Error) || !allowed(e.message)) throw e;
              // A refused file writes nothing at all.
              expect(await dump(db)).toEqual(before);
            }
            const after = await dump(db);
            expectStoredValuesSound(after);
            for (const t of TABLES.filter((x) => x !== 'settings')) {
              const now = new Map((after[t] as Record<string, unknown>[]).map((r) => [r.id, r]));
              for (const row of before[t] as Record<string, unknown>[]) {
                const kept = now.get(row.id);
                expect(kept, `${t} ${row.id} kept`).toBeDefined();
                for (const [k, v] of Object.entries(row)) {
                  if (typeof v === 'string' && v.trim() !== '')
                    expect(String(kept?.[k]).trim()).not.toBe('');
                }
              }
            }
          },
        ),
        { seed: 20261220, numRuns: 120 },
      );
      await new Promise((r) => setTimeout(r, 20));
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  }, 120_000);

  it('stores only sound values, whatever the fields hold', async () => {
    const db = memoryDb();
    const bloc = newBloc({ db });
    const dates = fc.oneof(
      fc.tuple(fc.nat(99), fc.nat(99), fc.nat(9999)).map(([d, m, y]) =>
        [d, m]
          .map((n) => String(n).padStart(2, '0'))
          .join('.')
          .concat(`.${String(y).padStart(4, '0')}`),
      ),
      fc.string({ maxLength: 12 }),
    );
    const hours = fc.oneof(
      fc.double().map(String),
      fc.integer({ min: -300, max: 300 }).map((n) => String(n / 10)),
      fc.constantFrom('1e3', '0.001', '24.01', '24', '0.05', '-0', '8.', '.5'),
    );
    const texts = fc.string({ unit: 'binary', maxLength: 30 }).map((t) => t.replace(/[;\n]/g, ''));
    const line = fc
      .tuple(
        texts,
        texts,
        texts,
        dates,
        texts,
        texts,
        dates,
        dates,
        fc.array(hours, { maxLength: 31 }),
      )
      .map(([f, n, mn, b, p1, p2, bd, ed, h]) => [`Ф${f}`, `И${n}`, mn, b, p1, p2, bd, ed, ...h]);
    await fc.assert(
      fc.asyncProperty(fc.array(line, { minLength: 1, maxLength: 3 }), async (lines) => {
        try {
          await receiveTimesheetFromContent(bloc, sheet({ members: lines }));
        } catch (e) {
          if (!(e instanceof Error) || !allowed(e.message)) throw e;
        }
        expectStoredValuesSound(await dump(db));
      }),
      { seed: 20270104, numRuns: 80 },
    );
  }, 120_000);
});

// biome-ignore lint/suspicious/noControlCharactersInRegex: what a stored text never holds
const controls = /[\u0000-\u001f\u007f]/;

/** Texts without control characters and at most 200 long, real dates in 1900–2100, hours in tenths in (0, 24]. */
function expectStoredValuesSound(tables: Record<string, unknown[]>): void {
  const texts: Record<string, string[]> = {
    orgs: ['name', 'inn'],
    '"groups"': ['name'],
    persons: ['family', 'name', 'middleName', 'phone', 'phone2'],
  };
  const dates: Record<string, string[]> = {
    persons: ['birthday'],
    group_persons: ['beginDate', 'endDate'],
    attendances: ['date'],
  };
  for (const [t, columns] of Object.entries(texts)) {
    for (const row of tables[t] as Record<string, unknown>[]) {
      for (const c of columns) {
        const v = row[c];
        if (v === null) continue;
        expect(
          typeof v === 'string' && !controls.test(v) && v.length <= 200,
          `${t}.${c} ${JSON.stringify(v)}`,
        ).toBe(true);
      }
    }
  }
  for (const [t, columns] of Object.entries(dates)) {
    for (const row of tables[t] as Record<string, unknown>[]) {
      for (const c of columns) {
        const v = row[c];
        if (v === null) continue;
        const date = new Date(Number(v) * 1000);
        expect(date.getFullYear(), `${t}.${c}`).toBeGreaterThanOrEqual(1900);
        expect(date.getFullYear(), `${t}.${c}`).toBeLessThanOrEqual(2100);
        expect(dateField(dateToString(date)), `${t}.${c}`).toEqual(date);
      }
    }
  }
  for (const row of tables.attendances as { hoursFact: number }[]) {
    const h = row.hoursFact;
    expect(h > 0 && h <= 24 && Number(doubleToString(h)) === h, `hours ${h}`).toBe(true);
  }
}
