import { afterEach, describe, expect, it } from 'vitest';
import { Db } from './db';
import { memoryDb, nextValue, rows, settle, spyEngine, valueWhere } from './db.fixture';
import { type Group, InvalidDataError, type Org, type Schedule } from './schema';

let db: Db;
afterEach(async () => {
  await db.close();
});

async function schedule(code: string): Promise<Schedule> {
  const r = await db.connection.exec('INSERT INTO schedules (code) VALUES (:code)', {
    ':code': code,
  });
  return { id: r.lastInsertRowid, code };
}

function org(name: string, inn: string | null = null): Promise<Org> {
  return db.orgsDao.insert2({ name, inn });
}

function group(o: Org, name: string, s: Schedule, meals: number | null = null) {
  return db.groupsDao.insert2({ meals, name, org: o, schedule: s });
}

/** Every table set that writes report from now on (the opening's seeding excluded). */
async function reports(): Promise<string[][]> {
  await db.connection.exec('SELECT 1');
  const seen: string[][] = [];
  db.connection.onChange((t) => seen.push([...t].sort()));
  return seen;
}

// Russian order: by letter first, small and capital alike, Ё among the Е; Latin before Cyrillic.
const SHUFFLED = ['а', 'Б', 'А', 'a', 'Ё', 'Z', 'ё', 'Аб', 'АБ'];
const SORTED = ['a', 'Z', 'а', 'А', 'Аб', 'АБ', 'Б', 'ё', 'Ё'];

describe('name order', () => {
  it.each([
    [
      'organisations',
      async (names: string[]) => {
        for (const n of names) await org(n);
        return (await nextValue(db.orgsDao.watch())).map((o) => o.name);
      },
    ],
    [
      'groups of an organisation',
      async (names: string[]) => {
        const o = await org('О');
        const s = await schedule('8ч');
        for (const n of names) await group(o, n, s);
        return (await nextValue(db.groupsDao.watch(o))).map((g) => g.name);
      },
    ],
  ])('lists %s in Russian order', async (_, listNames) => {
    db = memoryDb();
    expect(await listNames(SHUFFLED)).toEqual(SORTED);
  });
});

describe('OrgsDao', () => {
  it('lists organisations with their group counts, which rise as groups are added', async () => {
    db = memoryDb();
    const b = await org('Б', '2500000001');
    const a = await org('А', null);
    expect(a).toEqual({ id: a.id, name: 'А', inn: null, activeGroupId: null });
    const watch = db.orgsDao.watch();
    expect(await nextValue(watch)).toEqual([
      { id: a.id, name: 'А', inn: null, activeGroupId: null, groupCount: 0 },
      { id: b.id, name: 'Б', inn: '2500000001', activeGroupId: null, groupCount: 0 },
    ]);
    const s = await schedule('8ч');
    await group(b, 'Г1', s);
    await group(b, 'Г2', s);
    const after = await valueWhere(watch, (list) => list[1]?.groupCount === 2);
    expect(after.map((o) => [o.name, o.groupCount])).toEqual([
      ['А', 0],
      ['Б', 2],
    ]);
  });

  it('finds an organisation by its exact name only', async () => {
    db = memoryDb();
    const a = await org('Солнышко', '123');
    expect(await db.orgsDao.find('Солнышко')).toEqual(a);
    for (const other of ['солнышко', 'Солнышко ', 'Солн']) {
      expect(await db.orgsDao.find(other)).toBeNull();
    }
  });

  it('writes every column on update, the active group included', async () => {
    db = memoryDb();
    const a = await org('А');
    const view = (await nextValue(db.orgsDao.watch()))[0];
    if (!view) throw new Error('no organisation');
    expect(await db.orgsDao.update2({ ...view, name: 'Я', inn: '77', activeGroupId: 5 })).toBe(
      true,
    );
    expect(await db.orgsDao.find('Я')).toEqual({
      id: a.id,
      name: 'Я',
      inn: '77',
      activeGroupId: 5,
    });
  });

  it.each([
    // In Russian order: а, А, Б, В, Д, Ёж, Ж.
    ['a middle', 'В', 'Б'],
    ['another middle', 'Б', 'А'],
    ['a capital', 'А', 'а'],
    ['the first', 'а', 'А'],
    ['the last', 'Ж', 'Ёж'],
    ['an Ё', 'Ёж', 'Д'],
  ])(
    'after deleting %s organisation gives the one before it, else the first',
    async (_, gone, expected) => {
      db = memoryDb();
      const orgs = new Map<string, Org>();
      for (const n of ['Б', 'В', 'А', 'а', 'Д', 'Ёж', 'Ж']) orgs.set(n, await org(n));
      const deleted = orgs.get(gone) as Org;
      expect(await db.orgsDao.delete2(deleted)).toBe(true);
      expect(await db.orgsDao.getPrevious(deleted)).toEqual(orgs.get(expected));
    },
  );

  it('gives null after deleting the only organisation', async () => {
    db = memoryDb();
    const only = await org('А');
    await db.orgsDao.delete2(only);
    expect(await db.orgsDao.getPrevious(only)).toBeNull();
  });
});

describe('GroupsDao', () => {
  it('lists the groups of one organisation with schedule and member count', async () => {
    db = memoryDb();
    const o = await org('О');
    const other = await org('Другая');
    const s8 = await schedule('8ч');
    const s12 = await schedule('12ч');
    const g2 = await group(o, 'Г2', s12, 2);
    const g1 = await group(o, 'Г1', s8, null);
    await group(other, 'Г0', s8, 1);
    expect(g1).toEqual({
      id: g1.id,
      orgId: o.id,
      name: 'Г1',
      scheduleId: s8.id,
      meals: null,
      schedule: s8,
      personCount: 0,
    });
    await db.connection.exec(
      "INSERT INTO persons (family, name) VALUES ('Ф', 'И'), ('Ф', 'К'); INSERT INTO group_persons (groupId, personId) VALUES (:g, 1), (:g, 2)",
      { ':g': g2.id },
    );
    expect(await nextValue(db.groupsDao.watch(o))).toEqual([g1, { ...g2, personCount: 2 }]);
  });

  it('leaves out a group whose schedule row is missing', async () => {
    db = memoryDb();
    const o = await org('О');
    const s = await schedule('8ч');
    await group(o, 'Есть', s);
    await db.connection.exec('PRAGMA foreign_keys = OFF');
    await db.connection.exec(
      'INSERT INTO "groups" (orgId, name, scheduleId) VALUES (:o, \'Без графика\', 999)',
      { ':o': o.id },
    );
    await db.connection.exec('PRAGMA foreign_keys = ON');
    expect((await nextValue(db.groupsDao.watch(o))).map((g) => g.name)).toEqual(['Есть']);
  });

  it('lists the distinct meal codes of an organisation, no code first', async () => {
    db = memoryDb();
    const o = await org('О');
    const other = await org('Другая');
    const s = await schedule('8ч');
    for (const [name, meals] of [
      ['1', 2],
      ['2', null],
      ['3', 0],
      ['4', 2],
      ['5', null],
    ] as const) {
      await group(o, name, s, meals);
    }
    await group(other, '6', s, 1);
    const meals = await nextValue(db.groupsDao.watchMeals(o));
    expect(meals.map((m) => m.meals)).toEqual([null, 0, 2]);
    expect(meals[2]).toEqual({
      id: 0,
      orgId: 0,
      name: null,
      scheduleId: 0,
      schedule: null,
      meals: 2,
      personCount: 0,
    });
  });

  it('emits empty lists without an organisation', async () => {
    db = memoryDb();
    const o = await org('О');
    await group(o, 'Г', await schedule('8ч'), 1);
    expect(await nextValue(db.groupsDao.watch(null))).toEqual([]);
    expect(await nextValue(db.groupsDao.watchMeals(null))).toEqual([]);
  });

  it('finds a group only when name, organisation and schedule all match', async () => {
    db = memoryDb();
    const o = await org('О');
    const other = await org('Другая');
    const s8 = await schedule('8ч');
    const s12 = await schedule('12ч');
    const { schedule: _, personCount: __, ...g } = await group(o, 'Г', s8, 1);
    expect(await db.groupsDao.find({ name: 'Г', org: o, schedule: s8 })).toEqual(g);
    expect(await db.groupsDao.find({ name: 'Г', org: o, schedule: s12 })).toBeNull();
    expect(await db.groupsDao.find({ name: 'Г', org: other, schedule: s8 })).toBeNull();
    expect(await db.groupsDao.find({ name: 'г', org: o, schedule: s8 })).toBeNull();
  });

  it('writes the base fields of a view on update', async () => {
    db = memoryDb();
    const o = await org('О');
    const s8 = await schedule('8ч');
    const s12 = await schedule('12ч');
    const g = await group(o, 'Г', s8, 1);
    const changed = { ...g, name: 'Н', scheduleId: s12.id, meals: null, personCount: 7 };
    expect(await db.groupsDao.update2(changed)).toBe(true);
    expect(await nextValue(db.groupsDao.watch(o))).toEqual([
      { ...changed, schedule: s12, personCount: 0 },
    ]);
  });

  // Б1 belongs to another organisation: it must not be taken for the group before В1.
  it.each([
    ['В1', 'А2'],
    ['А2', 'А1'],
    ['А1', 'А2'],
  ])('after deleting %s gives %s', async (gone, expected) => {
    db = memoryDb();
    const o = await org('О');
    const other = await org('Другая');
    const s = await schedule('8ч');
    const groups = new Map<string, Group>();
    for (const n of ['А2', 'В1', 'А1']) groups.set(n, await group(o, n, s));
    await group(other, 'Б1', s);
    const deleted = groups.get(gone) as Group;
    expect(await db.groupsDao.delete2(deleted)).toBe(true);
    const previous = await db.groupsDao.getPrevious(o, deleted);
    const {
      schedule: _,
      personCount: __,
      ...want
    } = groups.get(expected) as Group & {
      schedule: Schedule;
      personCount: number;
    };
    expect(previous).toEqual(want);
  });

  it('gives null after deleting the last group of an organisation', async () => {
    db = memoryDb();
    const o = await org('О');
    const other = await org('Другая');
    const s = await schedule('8ч');
    const only = await group(o, 'Б1', s);
    await group(other, 'А1', s);
    await db.groupsDao.delete2(only);
    expect(await db.groupsDao.getPrevious(o, only)).toBeNull();
    expect(await db.groupsDao.getPrevious(null, only)).toBeNull();
  });

  it('falls back to the first group when the previous-group query fails', async () => {
    const engine = await spyEngine();
    db = new Db(async () => engine);
    const o = await org('О');
    const s = await schedule('8ч');
    await group(o, 'А', s);
    const b = await group(o, 'Б', s);
    const c = await group(o, 'В', s);
    engine.failOn(/< :groupName/);
    expect((await db.groupsDao.getPrevious(o, c))?.name).toBe('А');
    expect(engine.log.filter((sql) => sql.includes('< :groupName'))).toHaveLength(1);
    expect((await db.groupsDao.getPrevious(o, c))?.id).toBe(b.id);
  });

  it('refuses a group without a name before any SQL', async () => {
    const engine = await spyEngine();
    db = new Db(async () => engine);
    const o = await org('О');
    const s = await schedule('8ч');
    const before = engine.log.length;
    await expect(
      db.groupsDao.insert2({ meals: 1, name: null as unknown as string, org: o, schedule: s }),
    ).rejects.toBeInstanceOf(InvalidDataError);
    expect(engine.log.length).toBe(before);
  });
});

describe('constraints', () => {
  it('refuses a duplicate organisation name on insert and update, writing nothing', async () => {
    db = memoryDb();
    await org('А');
    const b = await org('Б');
    const error = { message: 'UNIQUE constraint failed: orgs.name' };
    await expect(org('А', '1')).rejects.toMatchObject(error);
    await expect(db.orgsDao.update2({ ...b, name: 'А' })).rejects.toMatchObject(error);
    expect(await rows(db, 'SELECT name, inn FROM orgs ORDER BY id')).toEqual([
      { name: 'А', inn: null },
      { name: 'Б', inn: null },
    ]);
  });

  it('accepts a group name once per organisation', async () => {
    db = memoryDb();
    const o = await org('О');
    const other = await org('Другая');
    const s = await schedule('8ч');
    await group(o, 'Г', s);
    await group(other, 'Г', s);
    const error = { message: 'UNIQUE constraint failed: groups.orgId, groups.name' };
    await expect(group(o, 'Г', await schedule('12ч'))).rejects.toMatchObject(error);
    const second = await group(o, 'Д', s);
    await expect(db.groupsDao.update2({ ...second, name: 'Г' })).rejects.toMatchObject(error);
    expect(await rows(db, 'SELECT orgId, name FROM "groups" ORDER BY id')).toEqual([
      { orgId: o.id, name: 'Г' },
      { orgId: other.id, name: 'Г' },
      { orgId: o.id, name: 'Д' },
    ]);
  });

  it('refuses to delete an organisation that has groups, or a group that has members', async () => {
    db = memoryDb();
    const o = await org('О');
    const g = await group(o, 'Г', await schedule('8ч'));
    await db.connection.exec(
      "INSERT INTO persons (family, name) VALUES ('Ф', 'И'); INSERT INTO group_persons (groupId, personId) VALUES (:g, 1)",
      { ':g': g.id },
    );
    const seen = await reports();
    const error = { message: 'FOREIGN KEY constraint failed' };
    await expect(db.orgsDao.delete2(o)).rejects.toMatchObject(error);
    await expect(db.groupsDao.delete2(g)).rejects.toMatchObject(error);
    expect(
      await rows(db, 'SELECT (SELECT COUNT(*) FROM orgs) + (SELECT COUNT(*) FROM "groups") AS n'),
    ).toEqual([{ n: 2 }]);
    await settle();
    expect(seen).toEqual([]);
  });

  it.each([
    ['OrgsDao', () => db.orgsDao.update2({ id: 99, name: 'Х', inn: null, activeGroupId: null })],
    ['OrgsDao', () => db.orgsDao.delete2({ id: 99, name: 'Х', inn: null, activeGroupId: null })],
    [
      'GroupsDao',
      () => db.groupsDao.update2({ id: 99, orgId: 1, name: 'Х', scheduleId: 1, meals: null }),
    ],
    [
      'GroupsDao',
      () => db.groupsDao.delete2({ id: 99, orgId: 1, name: 'Х', scheduleId: 1, meals: null }),
    ],
  ])('%s: a write of a missing row returns false and reports nothing', async (_, write) => {
    db = memoryDb();
    const o = await org('О');
    await group(o, 'Г', await schedule('8ч'));
    const seen = await reports();
    expect(await write()).toBe(false);
    await settle();
    expect(seen).toEqual([]);
  });

  it('reports the table of a write that changed a row', async () => {
    db = memoryDb();
    const seen = await reports();
    const o = await org('О');
    await db.orgsDao.update2({ ...o, inn: '1' });
    const g = await group(o, 'Г', await schedule('8ч'));
    await db.groupsDao.update2({ ...g, meals: 1 });
    await db.groupsDao.delete2(g);
    await db.orgsDao.delete2(o);
    expect(seen).toEqual([
      ['orgs'],
      ['orgs'],
      ['schedules'],
      ['groups'],
      ['groups'],
      ['groups'],
      ['orgs'],
    ]);
  });
});
