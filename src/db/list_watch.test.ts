import type { Observable, Subscription } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { makeDate } from '../core/domain/dates';
import { changedSince } from '../core/domain/list_patch';
import type { SqliteEngine } from '../platform/sqlite/engine';
import { openMemoryEngine } from '../platform/sqlite/memory_engine';
import { Db } from './db';
import { nextValue, type SpyEngine, spyEngine } from './db.fixture';
import { emptyWrites } from './import_dao';
import { type Attendance, dateToEpochSeconds, type GroupPerson } from './schema';

const march = (day: number) => makeDate(2024, 3, day);
const period = march(31);

/** Two groups of one organisation: four members in the first, one in the second. */
async function fixture(db: Db) {
  const org = await db.orgsDao.insert2({ name: 'Сад', inn: null });
  const schedule = await db.schedulesDao.insert2({ code: 'пн,вт,ср,чт,пт 8ч', createDays: true });
  const group = await db.groupsDao.insert2({ meals: 1, name: 'Ромашка', org, schedule });
  const other = await db.groupsDao.insert2({ meals: 2, name: 'Василёк', org, schedule });
  const member = async (family: string, g = group, beginDate: Date | null = null) => {
    const person = await db.personsDao.insert2({
      family,
      name: 'Имя',
      middleName: null,
      birthday: null,
      phone: null,
      phone2: null,
    });
    return db.groupPersonsDao.insert2({ group: g, person, beginDate, endDate: null });
  };
  const m = [
    await member('Яковлев'),
    await member('Борисов'),
    await member('Андреев'),
    await member('Жуков', group, march(10)),
  ];
  const outsider = await member('Павлов', other);
  for (const [i, day] of [
    [0, 4],
    [0, 5],
    [2, 4],
  ] as const) {
    await db.attendancesDao.insert2({
      groupPerson: m[i] as GroupPerson,
      date: march(day),
      hoursFact: 8,
    });
  }
  await db.absencesDao.setReason({
    groupPerson: m[1] as GroupPerson,
    dates: [march(6)],
    reason: 1,
  });
  return { org, group, other, m, outsider };
}

type Fixture = Awaited<ReturnType<typeof fixture>>;
type Step = (db: Db, f: Fixture) => Promise<unknown>;

const watches: [string, (db: Db, f: Fixture) => Observable<unknown>][] = [
  ['AttendancesDao.watch', (db, f) => db.attendancesDao.watch({ group: f.group, period })],
  [
    'AttendancesDao.watchOrgPeriod',
    (db, f) => db.attendancesDao.watchOrgPeriod({ org: f.org, period }),
  ],
  ['GroupPersonsDao.watch', (db, f) => db.groupPersonsDao.watch(f.group)],
  [
    'GroupPersonsDao.watchGroupPeriod',
    (db, f) => db.groupPersonsDao.watchGroupPeriod({ group: f.group, period }),
  ],
  ['AbsencesDao.watch', (db, f) => db.absencesDao.watch({ group: f.group, period })],
];

const open: { db: Db; subs: Subscription[] }[] = [];
afterEach(async () => {
  for (const { db, subs } of open.splice(0)) {
    for (const s of subs) s.unsubscribe();
    await db.close();
  }
});

/** A file with the fixture, every watch listened to, and the last value each gave. */
async function watched(given?: SqliteEngine) {
  const engine = given ?? (await spyEngine());
  const db = new Db(async () => engine);
  const f = await fixture(db);
  const last = new Map<string, unknown>();
  const subs = watches.map(([name, w]) => w(db, f).subscribe((v) => last.set(name, v)));
  open.push({ db, subs });
  await db.liveRegistry.whenSettled();
  return { engine, db, f, last };
}

/** Each watch's value as a fresh run of its whole query gives it. */
async function fresh(engine: SqliteEngine, f: Fixture): Promise<Map<string, unknown>> {
  const db = new Db(async () => engine);
  const out = new Map<string, unknown>();
  for (const [name, w] of watches) out.set(name, await nextValue(w(db, f)));
  db.liveRegistry.close();
  return out;
}

async function expectFresh(w: Awaited<ReturnType<typeof watched>>, label: string) {
  await w.db.liveRegistry.whenSettled();
  expect(Object.fromEntries(w.last), label).toEqual(Object.fromEntries(await fresh(w.engine, w.f)));
}

const mark =
  (f: Fixture, i: number, day: number, hoursFact = 8): Step =>
  (db) =>
    db.attendancesDao.insert2({ groupPerson: f.m[i] as GroupPerson, date: march(day), hoursFact });

async function marksOf(db: Db, gp: GroupPerson): Promise<Attendance[]> {
  const all = await nextValue(
    db.attendancesDao.watch({ group: { id: gp.groupId } as never, period }),
  );
  return all.filter((a) => a.groupPersonId === gp.id);
}

/** Write sequences; after each step every watch holds what its whole query gives. */
const sequences: [string, (f: Fixture) => Step[]][] = [
  [
    'marks, a mark written over, unmarks, a mark changed and moved to another member',
    (f) => [
      mark(f, 1, 1),
      mark(f, 0, 4, 4),
      mark(f, 3, 12),
      async (db) =>
        db.attendancesDao.delete2((await marksOf(db, f.m[0] as GroupPerson))[0] as Attendance),
      async (db) => {
        const [a] = await marksOf(db, f.m[2] as GroupPerson);
        return db.attendancesDao.update2({ ...(a as Attendance), hoursFact: 3 });
      },
      async (db) => {
        const [a] = await marksOf(db, f.m[2] as GroupPerson);
        return db.attendancesDao.update2({
          ...(a as Attendance),
          groupPersonId: (f.m[3] as GroupPerson).id,
          date: march(20),
        });
      },
    ],
  ],
  [
    'marks of another group and of another month',
    (f) => [
      (db) => db.attendancesDao.insert2({ groupPerson: f.outsider, date: march(4), hoursFact: 8 }),
      (db) =>
        db.attendancesDao.insert2({
          groupPerson: f.m[0] as GroupPerson,
          date: makeDate(2024, 4, 1),
          hoursFact: 8,
        }),
    ],
  ],
  [
    'a whole day marked, unmarked and marked again',
    (f) => [
      (db) => db.attendancesDao.markDay({ groupId: f.group.id, date: march(11), hoursFact: 8 }),
      (db) => db.attendancesDao.unmarkDay({ groupId: f.group.id, date: march(11) }),
      (db) => db.attendancesDao.markDay({ groupId: f.group.id, date: march(4), hoursFact: 6 }),
    ],
  ],
  [
    'reasons for being away over marks, and marks over reasons',
    (f) => [
      (db) =>
        db.absencesDao.setReason({
          groupPerson: f.m[0] as GroupPerson,
          dates: [march(4), march(7)],
          reason: 2,
        }),
      mark(f, 1, 6),
      (db) =>
        db.absencesDao.removeReason({ groupPerson: f.m[0] as GroupPerson, dates: [march(7)] }),
    ],
  ],
  [
    'a membership deleted and put back',
    (f) => {
      let kept: Awaited<ReturnType<Db['deletedRowsDao']['take']>> | null = null;
      return [
        async (db) => {
          kept = await db.deletedRowsDao.take('group_persons', (f.m[1] as GroupPerson).id);
          return db.groupPersonsDao.delete2(f.m[1] as GroupPerson);
        },
        mark(f, 0, 13),
        (db) => db.deletedRowsDao.putBack(kept as NonNullable<typeof kept>),
      ];
    },
  ],
  [
    'writes in one transaction, and writes issued together',
    (f) => [
      (db) =>
        db.transaction(async (tx) => {
          await tx.attendancesDao.insert2({
            groupPerson: f.m[1] as GroupPerson,
            date: march(1),
            hoursFact: 8,
          });
          await tx.attendancesDao.insert2({
            groupPerson: f.m[1] as GroupPerson,
            date: march(1),
            hoursFact: 5,
          });
          await tx.attendancesDao.insert2({
            groupPerson: f.m[2] as GroupPerson,
            date: march(2),
            hoursFact: 8,
          });
        }),
      (db) =>
        Promise.all([
          mark(f, 0, 1)(db, f),
          mark(f, 1, 2)(db, f),
          mark(f, 0, 1, 2)(db, f),
          mark(f, 3, 15)(db, f),
        ]),
    ],
  ],
  [
    'a received file, and more marks in one write than are listed',
    (f) => [
      (db) => {
        const w = emptyWrites();
        w.attendances.insert.push(
          { id: 900, groupPersonId: (f.m[1] as GroupPerson).id, date: march(18), hoursFact: 8 },
          { id: 901, groupPersonId: f.outsider.id, date: march(18), hoursFact: 8 },
        );
        return db.importDao.writeOnly(w);
      },
      (db) => {
        const dates = Array.from({ length: 31 }, (_, i) => dateToEpochSeconds(march(i + 1)));
        // Every member, every day: more rows than a write lists one by one.
        return db.connection.exec(
          'INSERT OR REPLACE INTO attendances (groupPersonId, date, hoursFact) SELECT L.id, D.value, 7 FROM group_persons L, json_each(:dates) D, json_each(:copies) C',
          { ':dates': JSON.stringify(dates), ':copies': JSON.stringify(Array.from({ length: 3 })) },
        );
      },
      mark(f, 2, 3, 1),
    ],
  ],
];

describe('list watches patched by the rows a write changed', () => {
  it.each(sequences)('end as the whole query: %s', async (_name, steps) => {
    const w = await watched();
    const list = steps(w.f);
    for (const [i, step] of list.entries()) {
      await step(w.db, w.f);
      await expectFresh(w, `after step ${i + 1}`);
    }
  });

  it('end as the whole query after a backup is restored', async () => {
    const w = await watched(await openMemoryEngine());
    const bytes = await w.db.backup();
    await mark(w.f, 0, 20)(w.db, w.f);
    await mark(w.f, 1, 20)(w.db, w.f);
    await w.db.restore(bytes);
    await expectFresh(w, 'restored');
    await mark(w.f, 2, 21)(w.db, w.f);
    await expectFresh(w, 'marked after the restore');
  });

  it('read again only the changed member, sharing every other item', async () => {
    const w = await watched();
    const engine = w.engine as SpyEngine;
    const before = w.last.get('AttendancesDao.watch') as Attendance[];
    const persons = w.last.get('GroupPersonsDao.watchGroupPeriod') as GroupPerson[];
    const from = engine.log.length;
    await mark(w.f, 1, 7)(w.db, w.f);
    await w.db.liveRegistry.whenSettled();
    const ran = engine.log.slice(from);
    // The write, then per watch the rows of its one member.
    expect(ran.length).toBe(1 + watches.length - 1);
    expect(ran.slice(1).every((sql) => sql.includes('json_each(:keys)'))).toBe(true);
    const after = w.last.get('AttendancesDao.watch') as Attendance[];
    const changed = changedSince(after, before);
    expect([...(changed?.keys() ?? [])]).toEqual([(w.f.m[1] as GroupPerson).id]);
    for (const a of before) expect(after).toContain(a);
    const personsAfter = w.last.get('GroupPersonsDao.watchGroupPeriod') as GroupPerson[];
    const same = personsAfter.filter((p, i) => p === persons[i]).map((p) => p.id);
    expect(same.sort()).toEqual(
      w.f.m
        .filter((_, i) => i !== 1)
        .map((m) => m.id)
        .sort(),
    );
    // A mark of another group's member changes nothing here: the very same lists.
    await w.db.attendancesDao.insert2({ groupPerson: w.f.outsider, date: march(7), hoursFact: 8 });
    await w.db.liveRegistry.whenSettled();
    expect(w.last.get('AttendancesDao.watch')).toBe(after);
  });

  it('lose no change made while a patch is read, nor one made as a watch starts', async () => {
    const w = await watched();
    const engine = w.engine as SpyEngine;
    // As the first patch is about to run, another mark is written: it waits its turn.
    let during: Promise<unknown> = Promise.resolve();
    engine.before(/json_each\(:keys\)/, () => {
      during = mark(w.f, 2, 8)(w.db, w.f);
    });
    await mark(w.f, 1, 8)(w.db, w.f);
    await w.db.liveRegistry.whenSettled();
    await during;
    await expectFresh(w, 'a mark during a patch');
    // A watch of another month, started while a mark is being written.
    let late: unknown = null;
    engine.before(/^INSERT OR REPLACE INTO attendances/, () => {
      const sub = w.db.attendancesDao
        .watch({ group: w.f.group, period: makeDate(2024, 4, 30) })
        .subscribe((v) => {
          late = v;
        });
      open.push({ db: w.db, subs: [sub] });
    });
    await w.db.attendancesDao.insert2({
      groupPerson: w.f.m[0] as GroupPerson,
      date: makeDate(2024, 4, 2),
      hoursFact: 8,
    });
    await mark(w.f, 0, 9)(w.db, w.f);
    await w.db.liveRegistry.whenSettled();
    const april = new Db(async () => w.engine);
    expect(late).toEqual(
      await nextValue(
        april.attendancesDao.watch({ group: w.f.group, period: makeDate(2024, 4, 30) }),
      ),
    );
    april.liveRegistry.close();
    await expectFresh(w, 'after the late watch');
  });
});
