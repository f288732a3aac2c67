import { afterEach, describe, expect, it } from 'vitest';
import { makeDate } from '../core/domain/dates';
import type { Db } from './db';
import { memoryDb, nextValue, rows, settle, valueWhere } from './db.fixture';
import type { PersonInsert } from './persons_dao';
import type { Person, PersonView } from './schema';

let db: Db;
afterEach(async () => {
  await db.close();
});

function person(p: Partial<PersonInsert> & Pick<PersonInsert, 'family' | 'name'>): Promise<Person> {
  return db.personsDao.insert2({
    birthday: null,
    middleName: null,
    phone: null,
    phone2: null,
    ...p,
  });
}

// Santiago has no midnight on 11 Sep 2022: the date is held at 01:00 there.
const BORN = makeDate(2022, 9, 11);
const OTHER_DAY = makeDate(2022, 9, 12);

describe('PersonsDao', () => {
  it('stores a person as given and reads the birthday back as the same date', async () => {
    db = memoryDb();
    const p = await db.personsDao.insert2({
      birthday: BORN,
      family: 'Иванов',
      middleName: 'Петрович',
      name: 'Иван',
      phone: '+7 900 000-00-01',
      phone2: null,
    });
    const q = await person({ family: 'Петров', name: 'Пётр' });
    expect(q).toEqual({
      id: q.id,
      family: 'Петров',
      name: 'Пётр',
      middleName: null,
      birthday: null,
      phone: null,
      phone2: null,
    });
    expect(await rows(db, `SELECT birthday FROM persons WHERE id = ${p.id}`)).toEqual([
      { birthday: Math.trunc(BORN.getTime() / 1000) },
    ]);
    const [view] = await nextValue(db.personsDao.watch());
    expect(view).toEqual({ ...p, groupCount: 0 });
    expect(view?.birthday?.getTime()).toBe(BORN.getTime());
  });

  it('lists persons by family, name, patronymic and birthday, missing values first', async () => {
    db = memoryDb();
    const entries: [string, string, string | null, Date | null][] = [
      ['Петров', 'Иван', null, null],
      ['Иванов', 'Иван', 'Петрович', OTHER_DAY],
      ['Иванов', 'Иван', 'Петрович', BORN],
      ['Иванов', 'Иван', 'Петрович', null],
      ['Иванов', 'Иван', 'Алексеевич', null],
      ['Иванов', 'Иван', null, BORN],
      ['Иванов', 'Иван', null, null],
      ['Иванов', 'Илья', null, null],
      ['Ёлкин', 'Ян', null, null],
      ['иванов', 'Иван', null, null],
    ];
    for (const [family, name, middleName, birthday] of entries) {
      await person({ family, name, middleName, birthday });
    }
    const list = await nextValue(db.personsDao.watch());
    expect(
      list.map((p) => [p.family, p.name, p.middleName, p.birthday?.getDate() ?? null]),
    ).toEqual([
      ['Ёлкин', 'Ян', null, null],
      ['иванов', 'Иван', null, null],
      ['Иванов', 'Иван', null, null],
      ['Иванов', 'Иван', null, 11],
      ['Иванов', 'Иван', 'Алексеевич', null],
      ['Иванов', 'Иван', 'Петрович', null],
      ['Иванов', 'Иван', 'Петрович', 11],
      ['Иванов', 'Иван', 'Петрович', 12],
      ['Иванов', 'Илья', null, null],
      ['Петров', 'Иван', null, null],
    ]);
  });

  it('counts the memberships of a person', async () => {
    db = memoryDb();
    const p = await person({ family: 'Ф', name: 'И' });
    await person({ family: 'Ф', name: 'К' });
    await db.connection.exec(
      "INSERT INTO orgs (name) VALUES ('О'); INSERT INTO schedules (code) VALUES ('8ч'); INSERT INTO \"groups\" (orgId, name, scheduleId) VALUES (1, 'А', 1), (1, 'Б', 1)",
    );
    const watch = db.personsDao.watch();
    expect((await nextValue(watch)).map((v) => v.groupCount)).toEqual([0, 0]);
    for (const groupId of [1, 2]) {
      await db.groupPersonsDao.insert2({
        group: { id: groupId, orgId: 1, name: '', scheduleId: 1, meals: null },
        person: p,
        beginDate: null,
        endDate: null,
      });
    }
    const after = await valueWhere(watch, (list) => list[0]?.groupCount === 2);
    expect(after.map((v) => v.groupCount)).toEqual([2, 0]);
  });

  describe('find', () => {
    async function fixture() {
      db = memoryDb();
      return {
        ivan: await person({
          family: 'Иванов',
          name: 'Иван',
          middleName: 'Петрович',
          birthday: BORN,
        }),
        petr: await person({ family: 'Иванов', name: 'Пётр' }),
      };
    }

    it.each([
      ['an empty patronymic and no birthday', 'Иван', '', null, 'ivan'],
      ['no patronymic and no birthday', 'Иван', null, null, 'ivan'],
      ['the full key', 'Иван', 'Петрович', BORN, 'ivan'],
      ['the birthday alone', 'Иван', null, BORN, 'ivan'],
      ['another patronymic', 'Иван', 'Сергеевич', null, null],
      ['another birthday', 'Иван', '', OTHER_DAY, null],
      ['a first name of other case', 'иван', null, null, null],
      ['nothing else, for a person stored without them', 'Пётр', null, null, 'petr'],
      ['a patronymic, for a person stored without one', 'Пётр', 'Ильич', null, null],
      ['a birthday, for a person stored without one', 'Пётр', null, BORN, null],
    ] as const)('with %s', async (_, name, middleName, birthday, expected) => {
      const persons = await fixture();
      const found = await db.personsDao.find('Иванов', name, middleName, birthday);
      expect(found).toEqual(expected === null ? null : persons[expected]);
    });

    it('fails when the family and first name match more than one person', async () => {
      db = memoryDb();
      // NULLs are distinct in the unique index, so both are accepted.
      await person({ family: 'Сидоров', name: 'Олег' });
      await person({ family: 'Сидоров', name: 'Олег' });
      const a = await person({ family: 'Сидоров', name: 'Олег', middleName: 'А' });
      const error = { message: 'Expected exactly one result, but found more than one!' };
      await expect(db.personsDao.find('Сидоров', 'Олег', '', null)).rejects.toMatchObject(error);
      await expect(db.personsDao.find('Сидоров', 'Олег', null, null)).rejects.toMatchObject(error);
      expect(await db.personsDao.find('Сидоров', 'Олег', 'А', null)).toEqual(a);
    });
  });

  it('refuses a second person with the same family, name, patronymic and birthday', async () => {
    db = memoryDb();
    const key = { family: 'Ф', name: 'И', middleName: 'О', birthday: BORN } as const;
    await person(key);
    await expect(person({ ...key, phone: '1' })).rejects.toMatchObject({
      message:
        'UNIQUE constraint failed: persons.family, persons.name, persons.middleName, persons.birthday',
    });
    const other = await person({ ...key, birthday: OTHER_DAY });
    await expect(db.personsDao.update2({ ...other, birthday: BORN })).rejects.toThrow(
      'UNIQUE constraint failed: persons.family',
    );
    expect(await rows(db, 'SELECT COUNT(*) AS n FROM persons')).toEqual([{ n: 2 }]);
  });

  it('updates and deletes by id; a missing row gives false and no report', async () => {
    db = memoryDb();
    const p = await person({ family: 'Ф', name: 'И' });
    const view = (await nextValue(db.personsDao.watch()))[0];
    if (!view) throw new Error('no person');
    await settle();
    const seen: string[][] = [];
    db.connection.onChange((t) => seen.push([...t]));
    const gone = { ...p, id: 999 };
    expect(await db.personsDao.update2(gone)).toBe(false);
    expect(await db.personsDao.delete2(gone)).toBe(false);
    expect(seen).toEqual([]);
    const edited: PersonView = { ...view, phone2: '2', groupCount: 5 };
    expect(await db.personsDao.update2(edited)).toBe(true);
    expect(await db.personsDao.find('Ф', 'И', null, null)).toEqual({ ...p, phone2: '2' });
    expect(await db.personsDao.delete2(p)).toBe(true);
    expect(seen).toEqual([['persons'], ['persons']]);
    expect(await db.personsDao.find('Ф', 'И', null, null)).toBeNull();
  });

  it('refuses to delete a person who still has a membership', async () => {
    db = memoryDb();
    const p = await person({ family: 'Ф', name: 'И' });
    await db.connection.exec(
      "INSERT INTO orgs (name) VALUES ('О'); INSERT INTO schedules (code) VALUES ('8ч'); INSERT INTO \"groups\" (orgId, name, scheduleId) VALUES (1, 'А', 1); INSERT INTO group_persons (groupId, personId) VALUES (1, :p)",
      { ':p': p.id },
    );
    await expect(db.personsDao.delete2(p)).rejects.toMatchObject({
      message: 'FOREIGN KEY constraint failed',
    });
    expect(await db.personsDao.find('Ф', 'И', null, null)).toEqual(p);
  });
});
