import { afterEach, describe, expect, it } from 'vitest';
import { makeDate } from '../core/domain/dates';
import type { Db } from './db';
import { memoryDb, nextValue, rows, settle, valueWhere } from './db.fixture';
import type { Group, GroupPerson, GroupPersonView, Person } from './schema';

let db: Db;
afterEach(async () => {
  await db.close();
});

/** An organisation with groups `Г1` and `Г2` on one schedule. */
async function twoGroups(): Promise<[Group, Group]> {
  await db.connection.exec(
    "INSERT INTO orgs (name) VALUES ('О'); INSERT INTO schedules (code) VALUES ('8ч')",
  );
  const o = { id: 1, name: 'О', inn: null, activeGroupId: null };
  const s = { id: 1, code: '8ч' };
  const g1 = await db.groupsDao.insert2({ meals: null, name: 'Г1', org: o, schedule: s });
  const g2 = await db.groupsDao.insert2({ meals: null, name: 'Г2', org: o, schedule: s });
  return [g1, g2];
}

function person(family: string, name = 'И'): Promise<Person> {
  return db.personsDao.insert2({
    birthday: null,
    family,
    middleName: null,
    name,
    phone: null,
    phone2: null,
  });
}

function join(
  group: Group,
  p: Person,
  beginDate: Date | null = null,
  endDate: Date | null = null,
): Promise<GroupPerson> {
  return db.groupPersonsDao.insert2({ group, person: p, beginDate, endDate });
}

async function mark(m: GroupPerson, ...days: number[]): Promise<void> {
  for (const day of days) {
    await db.connection.exec(
      'INSERT INTO attendances (groupPersonId, date, hoursFact) VALUES (:m, :d, 8)',
      { ':m': m.id, ':d': Math.trunc(makeDate(2023, 3, day).getTime() / 1000) },
    );
  }
}

describe('GroupPersonsDao', () => {
  it('lists the members of a group by person, with the person and attendance count', async () => {
    db = memoryDb();
    const [g1, g2] = await twoGroups();
    const b = await person('Б');
    const a = await person('А');
    const c = await person('В');
    const mb = await join(g1, b, makeDate(2023, 1, 9), null);
    const ma = await join(g1, a, null, makeDate(2023, 5, 31));
    await join(g2, c);
    expect(mb).toEqual({
      id: mb.id,
      groupId: g1.id,
      personId: b.id,
      beginDate: makeDate(2023, 1, 9),
      endDate: null,
    });
    await mark(ma, 1, 2, 3);
    expect(await nextValue(db.groupPersonsDao.watch(g1))).toEqual([
      { ...ma, person: a, attendanceCount: 3 },
      { ...mb, person: b, attendanceCount: 0 },
    ]);
    expect(await nextValue(db.groupPersonsDao.watch(null))).toEqual([]);
  });

  describe('watchGroupPeriod', () => {
    // Family name, beginDate, endDate, within the month ending 31 March 2023.
    const MEMBERSHIPS: [string, Date | null, Date | null, boolean][] = [
      ['ended 28 February', null, makeDate(2023, 2, 28), false],
      ['ended 1 March', null, makeDate(2023, 3, 1), true],
      ['ended 31 March', makeDate(2023, 3, 1), makeDate(2023, 3, 31), true],
      ['began 31 March', makeDate(2023, 3, 31), null, true],
      ['began 1 April', makeDate(2023, 4, 1), null, false],
      ['spans the month', makeDate(2023, 1, 1), makeDate(2023, 6, 30), true],
      ['without dates', null, null, true],
    ];

    async function fixture(): Promise<Group> {
      db = memoryDb();
      const [g1, g2] = await twoGroups();
      for (const [family, begin, end] of MEMBERSHIPS)
        await join(g1, await person(family), begin, end);
      await join(g2, await person('in another group'));
      return g1;
    }

    const families = (list: { person: Person }[]) => list.map((m) => m.person.family).sort();

    it('lists the memberships that overlap the period month', async () => {
      const group = await fixture();
      const list = await nextValue(
        db.groupPersonsDao.watchGroupPeriod({ group, period: makeDate(2023, 3, 31) }),
      );
      expect(families(list)).toEqual(
        MEMBERSHIPS.filter(([, , , within]) => within)
          .map(([family]) => family)
          .sort(),
      );
    });

    it('without a period lists only memberships without both dates', async () => {
      const group = await fixture();
      const list = await nextValue(db.groupPersonsDao.watchGroupPeriod({ group, period: null }));
      expect(families(list)).toEqual(['without dates']);
    });

    it('without a group lists nothing', async () => {
      await fixture();
      const period = makeDate(2023, 3, 31);
      expect(await nextValue(db.groupPersonsDao.watchGroupPeriod({ group: null, period }))).toEqual(
        [],
      );
      expect(await nextValue(db.groupPersonsDao.watchGroupPeriod(null))).toEqual([]);
    });
  });

  it('finds the membership of a person in a group', async () => {
    db = memoryDb();
    const [g1, g2] = await twoGroups();
    const a = await person('А');
    const b = await person('Б');
    const m = await join(g1, a, makeDate(2023, 3, 1), null);
    await join(g2, b);
    expect(await db.groupPersonsDao.find(g1, a)).toEqual(m);
    expect(await db.groupPersonsDao.find(g1, b)).toBeNull();
    expect(await db.groupPersonsDao.find(g2, a)).toBeNull();
  });

  it('refuses a second membership of a person in a group', async () => {
    db = memoryDb();
    const [g1, g2] = await twoGroups();
    const a = await person('А');
    await join(g1, a);
    await join(g2, a);
    await expect(join(g1, a, makeDate(2023, 3, 1))).rejects.toMatchObject({
      message: 'UNIQUE constraint failed: group_persons.groupId, group_persons.personId',
    });
    expect(await rows(db, 'SELECT COUNT(*) AS n FROM group_persons')).toEqual([{ n: 2 }]);
  });

  it('writes the base fields of a view on update', async () => {
    db = memoryDb();
    const [g1] = await twoGroups();
    const a = await person('А');
    await join(g1, a);
    const view = (await nextValue(db.groupPersonsDao.watch(g1)))[0];
    if (!view) throw new Error('no membership');
    const changed = { ...view, beginDate: makeDate(2023, 3, 1), endDate: makeDate(2023, 3, 31) };
    const counted: GroupPersonView = { ...changed, attendanceCount: 9 };
    expect(await db.groupPersonsDao.update2(counted)).toBe(true);
    const { person: _, attendanceCount: __, ...base } = changed;
    expect(await db.groupPersonsDao.find(g1, a)).toEqual(base);
  });

  it('deletes a membership with its attendance rows, reporting both tables', async () => {
    db = memoryDb();
    const [g1] = await twoGroups();
    const a = await person('А');
    const b = await person('Б');
    const ma = await join(g1, a);
    const mb = await join(g1, b);
    await mark(ma, 1, 2);
    await mark(mb, 1);
    const watch = db.groupPersonsDao.watch(g1);
    const view = (await nextValue(watch))[0];
    if (!view) throw new Error('no membership');
    await settle();
    const seen: string[][] = [];
    db.connection.onChange((t) => seen.push([...t].sort()));
    expect(await db.groupPersonsDao.delete2(view)).toBe(true);
    expect(seen).toEqual([['attendances', 'group_persons']]);
    expect(await rows(db, 'SELECT groupPersonId FROM attendances')).toEqual([
      { groupPersonId: mb.id },
    ]);
    expect(
      (await valueWhere(watch, (list) => list.length === 1)).map((m) => m.person.family),
    ).toEqual(['Б']);
  });

  it('a write of a missing membership returns false and reports nothing', async () => {
    db = memoryDb();
    const [g1] = await twoGroups();
    const m = await join(g1, await person('А'));
    await settle();
    const seen: string[][] = [];
    db.connection.onChange((t) => seen.push([...t]));
    const gone = { ...m, id: 999 };
    expect(await db.groupPersonsDao.update2(gone)).toBe(false);
    expect(await db.groupPersonsDao.delete2(gone)).toBe(false);
    expect(seen).toEqual([]);
  });
});
