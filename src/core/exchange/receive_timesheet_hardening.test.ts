// Receiving timesheets while other things happen, and values that must never be stored garbled.
import { filter, firstValueFrom, timeout } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { Db } from '../../db/db';
import { spyEngine } from '../../db/db.fixture';
import { InvalidDataError } from '../../db/schema';
import { makeDate } from '../domain/dates';
import { dateToString } from '../domain/type_cast';
import type { Bloc } from '../state/bloc';
import { blocsClosedAfterEach } from '../state/bloc.fixture';
import { receiveTimesheetFromContent } from './receive_timesheet_from_file';
import { createContent } from './send_timesheet_to_file';

const newBloc = blocsClosedAfterEach();

function until<T>(o: import('rxjs').Observable<T>, pred: (v: T) => boolean): Promise<T> {
  return firstValueFrom(o.pipe(filter(pred), timeout(3000)));
}

const q = async (bloc: Bloc, sql: string) => (await bloc.db.connection.exec(sql)).rows;

/** A March 2024 timesheet; each member is [family, name, begin, end, hours of day 1…]. */
function sheet(
  opts: {
    org?: string;
    group?: string;
    period?: string;
    members?: string[][];
    /** Member lines as their fields, from the family on. */
    lines?: string[][];
  } = {},
): string {
  const days = Array.from({ length: 31 }, (_, i) => String(i + 1));
  return `${[
    `${opts.period ?? 'МАРТ 2024'};`,
    `${opts.org ?? 'Сад;1234567890'};`,
    `${opts.group ?? 'Ромашка;пн,вт,ср,чт,пт 8ч;1'};`,
    `Фамилия;Имя;Отчество;Дата рождения;Телефон 1;Телефон 2;Дата поступления;Дата выбытия;${days.join(';')};`,
    ...(opts.members ?? []).map(([family, name, begin, end, ...hours]) => {
      const f = [family, name, '', '', '', '', begin ?? '', end ?? '', ...hours];
      while (f.length < 8 + 31) f.push('');
      return `${f.join(';')};`;
    }),
    ...(opts.lines ?? []).map((f) => `${[...f, ...Array(39 - f.length).fill('')].join(';')};`),
  ].join('\n')}\n`;
}

const children = (n: number) =>
  Array.from({ length: n }, (_, i) => [`Ребёнок${i}`, 'Имя', '', '', '8', '8']);

describe('values that SQLite would store garbled', () => {
  it('refuses a period whose year no date holds, and writes nothing', async () => {
    const bloc = newBloc();
    await q(bloc, 'SELECT 1');
    const before = await q(bloc, 'SELECT * FROM settings ORDER BY id');
    await expect(
      receiveTimesheetFromContent(bloc, sheet({ period: 'ЯНВАРЬ 300000' })),
    ).rejects.toThrow('Ошибка в формате файла');
    expect(await q(bloc, 'SELECT * FROM settings ORDER BY id')).toEqual(before);
    expect(await q(bloc, 'SELECT COUNT(*) AS n FROM orgs')).toEqual([{ n: 0 }]);
  });

  it('refuses a code whose norm no day holds, and writes no schedule', async () => {
    const bloc = newBloc();
    await expect(bloc.insertSchedule({ code: 'пн 1e19ч', createDays: true })).rejects.toThrow(
      'Некорректный код графика: «пн 1e19ч»',
    );
    expect(await q(bloc, 'SELECT COUNT(*) AS n FROM schedules')).toEqual([{ n: 0 }]);
    await expect(
      receiveTimesheetFromContent(bloc, sheet({ group: 'Ромашка;пн 30ч;1' })),
    ).rejects.toThrow('Некорректный код графика: «пн 30ч»');
    expect(await q(bloc, 'SELECT COUNT(*) AS n FROM orgs')).toEqual([{ n: 0 }]);
  });

  it('refuses NaN, an invalid date and an integer beyond the safe range before any SQL', async () => {
    const bloc = newBloc();
    const person = (birthday: Date | null) => ({
      family: 'Иванов',
      name: 'Иван',
      middleName: null,
      birthday,
      phone: null,
      phone2: null,
    });
    await expect(bloc.insertPerson(person(new Date(Number.NaN)))).rejects.toBeInstanceOf(
      InvalidDataError,
    );
    const p = await bloc.insertPerson(person(null));
    const schedule = await bloc.insertSchedule({ code: 'пн 8ч', createDays: true });
    const org = await bloc.insertOrg({ name: 'Сад', inn: null });
    const group = await bloc.db.groupsDao.insert2({ name: 'Г', org, schedule, meals: 1 });
    const gp = await bloc.insertGroupPerson({ group, person: p, beginDate: null, endDate: null });
    const date = makeDate(2024, 3, 4);
    await expect(
      bloc.insertAttendance({ groupPerson: gp, date, hoursFact: Number.NaN }),
    ).rejects.toBeInstanceOf(InvalidDataError);
    await expect(bloc.updateGroup({ ...group, meals: 2 ** 63 })).rejects.toBeInstanceOf(
      InvalidDataError,
    );
    await expect(bloc.db.connection.exec('SELECT :x AS x', { ':x': Number.NaN })).rejects.toThrow(
      'Not a finite number for parameter :x',
    );
    await bloc.insertAttendance({ groupPerson: gp, date, hoursFact: 1e19 });
    expect(await q(bloc, 'SELECT hoursFact FROM attendances')).toEqual([{ hoursFact: 1e19 }]);
    expect(await q(bloc, 'SELECT COUNT(*) AS n FROM persons')).toEqual([{ n: 1 }]);
    expect(await q(bloc, 'SELECT meals FROM "groups"')).toEqual([{ meals: 1 }]);
  });
});

describe('imports meeting other work', () => {
  it('runs two hand-overs one after the other, and stores both groups', async () => {
    const bloc = newBloc();
    await Promise.all([
      receiveTimesheetFromContent(bloc, sheet({ group: 'Ромашка;пн 8ч;1', members: children(3) })),
      receiveTimesheetFromContent(bloc, sheet({ group: 'Василёк;пн 8ч;2', members: children(2) })),
    ]);
    expect(await q(bloc, 'SELECT name FROM "groups" ORDER BY id')).toEqual([
      { name: 'Ромашка' },
      { name: 'Василёк' },
    ]);
    expect(await q(bloc, 'SELECT COUNT(*) AS n FROM group_persons')).toEqual([{ n: 5 }]);
    expect(await q(bloc, 'SELECT COUNT(*) AS n FROM schedules')).toEqual([{ n: 1 }]);
  });

  it('lets a choice made while a file is read wait for it, and takes the file whole', async () => {
    const engine = await spyEngine();
    const bloc = newBloc({ db: new Db(async () => engine) });
    const other = await bloc.insertOrg({ name: 'Другой сад', inn: null });
    engine.before(/FROM schedules WHERE code/, () => {
      bloc.setActiveOrg(other).catch(() => {});
    });
    await receiveTimesheetFromContent(bloc, sheet({ members: children(2) }));
    expect(
      await q(
        bloc,
        'SELECT O.name, COUNT(L.id) AS n FROM "groups" G JOIN orgs O ON O.id = G.orgId JOIN group_persons L ON L.groupId = G.id GROUP BY G.id',
      ),
    ).toEqual([{ name: 'Сад', n: 2 }]);
    await bloc.settled();
    expect(bloc.activeOrg.value?.name).toBe('Другой сад');
  });

  it('keeps the file’s group in the file’s organisation when another is chosen meanwhile', async () => {
    const engine = await spyEngine();
    const bloc = newBloc({ db: new Db(async () => engine) });
    const other = await bloc.insertOrg({ name: 'Другой сад', inn: null });
    engine.before(/INSERT INTO "groups"/, () => {
      bloc.setActiveOrg(other).catch(() => {});
    });
    await receiveTimesheetFromContent(bloc, sheet({ members: children(2) }));
    expect(
      await q(bloc, 'SELECT O.name FROM "groups" G JOIN orgs O ON O.id = G.orgId ORDER BY G.id'),
    ).toEqual([{ name: 'Сад' }]);
    expect(
      await q(bloc, 'SELECT name, activeGroupId IS NOT NULL AS remembers FROM orgs ORDER BY id'),
    ).toEqual([
      { name: 'Другой сад', remembers: 0 },
      { name: 'Сад', remembers: 1 },
    ]);
  });

  it('erases only after a running import has ended, and leaves nothing behind', async () => {
    const bloc = newBloc();
    let erase: Promise<void> | null = null;
    const imported = receiveTimesheetFromContent(bloc, sheet({ members: children(5) }), {
      onProgress: () => {
        erase ??= bloc.reset();
      },
    });
    await imported;
    await erase;
    for (const t of ['orgs', '"groups"', 'persons', 'group_persons', 'attendances']) {
      expect([t, await q(bloc, `SELECT COUNT(*) AS n FROM ${t}`)]).toEqual([t, [{ n: 0 }]]);
    }
    expect(
      (
        await firstValueFrom(
          bloc.userSettings.pipe(
            filter((s) => s !== null),
            timeout(2000),
          ),
        )
      )?.length,
    ).toBe(2);
  });

  it('merges a membership outside the month but writes none of its hours', async () => {
    const bloc = newBloc();
    await receiveTimesheetFromContent(
      bloc,
      sheet({
        members: [
          ['Иванов', 'Иван', '01.09.2023', '29.02.2024', '8', '8'],
          ['Петров', 'Пётр', '01.04.2024', '', '8'],
          ['Сидоров', 'Олег', '15.03.2024', '', '8'],
        ],
      }),
    );
    expect(await q(bloc, 'SELECT COUNT(*) AS n FROM group_persons')).toEqual([{ n: 3 }]);
    expect(
      await q(
        bloc,
        'SELECT P.family, COUNT(A.id) AS marks FROM persons P JOIN group_persons GP ON GP.personId = P.id LEFT JOIN attendances A ON A.groupPersonId = GP.id GROUP BY P.id ORDER BY P.id',
      ),
    ).toEqual([
      { family: 'Иванов', marks: 0 },
      { family: 'Петров', marks: 0 },
      { family: 'Сидоров', marks: 1 },
    ]);
  });

  it('ends the members at a line of separators, creating no nameless person', async () => {
    const bloc = newBloc();
    const text = sheet({ members: children(2) }).replace(
      /\n$/,
      `\n${';'.repeat(39)}\nПозже;Имя;;;;;;;;\n`,
    );
    await receiveTimesheetFromContent(bloc, text);
    expect(await q(bloc, 'SELECT family FROM persons ORDER BY id')).toEqual([
      { family: 'Ребёнок0' },
      { family: 'Ребёнок1' },
    ]);
  });
});

describe('received values', () => {
  /** The member line of the file the app writes for the received month, split at ";". */
  async function sentBack(bloc: Bloc, marks: number): Promise<string[]> {
    const gp = await until(bloc.groupPeriodPersons, (l) => l?.length === 1);
    const attendances = await until(bloc.attendances, (l) => l.length === marks);
    const group = await until(bloc.activeGroup, (g) => g !== null);
    const org = await until(bloc.activeOrg, (o) => o !== null);
    const period = bloc.activePeriod.value;
    if (!gp || !group || !org || !period) throw new Error('no data');
    const bytes = createContent({ org, group, period, groupPersons: gp, attendances });
    return (new TextDecoder('windows-1251').decode(bytes).split('\n')[4] ?? '').split(';');
  }
  const storedDate = (v: unknown) => (v === null ? null : dateToString(new Date(Number(v) * 1000)));

  it('stores a date only when it is a real one within 1900–2100, and sends it as stored', async () => {
    const cases: [string, string | null][] = [
      ['31.02.2019', null],
      ['29.02.2022', null],
      ['29.02.2024', '29.02.2024'],
      ['99.99.2022', null],
      ['32.01.2022', null],
      ['00.00.0000', null],
      ['01.01.1899', null],
      ['01.01.1900', '01.01.1900'],
      ['31.12.2100', '31.12.2100'],
      ['01.01.2101', null],
      ['2019-02-31', null],
      ['2019-03-05', '05.03.2019'],
    ];
    for (const [field, stored] of cases) {
      const bloc = newBloc();
      await receiveTimesheetFromContent(bloc, sheet({ lines: [['Иванов', 'Иван', '', field]] }));
      const [row] = await q(bloc, 'SELECT birthday FROM persons');
      expect(storedDate(row?.birthday), field).toBe(stored);
      expect((await sentBack(bloc, 0))[3], field).toBe(stored ?? '');
    }
  });

  it('counts hours in (0, 24], rounded to a tenth, and sends them as stored', async () => {
    const cases: [string, number | null, string][] = [
      ['8', 8, '8'],
      ['24', 24, '24'],
      ['24.01', null, ''],
      ['1e3', null, ''],
      ['999', null, ''],
      ['0.001', null, ''],
      ['0.04', null, ''],
      ['0.05', 0.1, '0.1'],
      ['7.45', 7.5, '7.5'],
      ['4.25', 4.3, '4.3'],
      ['-8', null, ''],
      ['0', null, ''],
    ];
    for (const [field, stored, sent] of cases) {
      const bloc = newBloc();
      await receiveTimesheetFromContent(
        bloc,
        sheet({ members: [['Иванов', 'Иван', '', '', field]] }),
      );
      const rows = await q(bloc, 'SELECT hoursFact FROM attendances');
      expect(rows, field).toEqual(stored === null ? [] : [{ hoursFact: stored }]);
      expect((await sentBack(bloc, rows.length))[8], field).toBe(sent);
    }
  });

  it('removes control characters from texts, and refuses a field over 200 characters', async () => {
    const cases: [string, string][] = [
      ['Ива\u0000нов\u0007', 'Иванов'],
      ['\u001bИванов\u007f', 'Иванов'],
      ['Иванов\t', 'Иванов'],
      ['Я'.repeat(200), 'Я'.repeat(200)],
    ];
    for (const [field, stored] of cases) {
      const bloc = newBloc();
      await receiveTimesheetFromContent(
        bloc,
        sheet({ org: `Сад\u0000;12345\u000b67890`, members: [[field, 'Иван']] }),
      );
      expect(await q(bloc, 'SELECT family FROM persons'), field).toEqual([{ family: stored }]);
      expect(await q(bloc, 'SELECT name, inn FROM orgs')).toEqual([
        { name: 'Сад', inn: '1234567890' },
      ]);
      expect((await sentBack(bloc, 0))[0], field).toBe(stored);
    }
    for (const text of [
      sheet({ members: [['Я'.repeat(201), 'Иван']] }),
      sheet({ org: `${'С'.repeat(201)};1` }),
      sheet({ members: [['Иванов', 'Иван', '', '', '8'.repeat(201)]] }),
      // One line of 4.9 MB and no separator.
      sheet({ members: [['Ж'.repeat(4_900_000)]] }),
    ]) {
      const bloc = newBloc();
      await q(bloc, 'SELECT 1');
      const before = await q(bloc, 'SELECT * FROM settings ORDER BY id');
      await expect(receiveTimesheetFromContent(bloc, text)).rejects.toThrow(
        'Ошибка в формате файла',
      );
      expect(await q(bloc, 'SELECT * FROM settings ORDER BY id')).toEqual(before);
      expect(await q(bloc, 'SELECT COUNT(*) AS n FROM orgs')).toEqual([{ n: 0 }]);
    }
  });
});
