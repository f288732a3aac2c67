// The writes of a plan, step by step: a row is written once per step with its final values,
// and a record that does not fit its columns is refused before it is kept.
import { describe, expect, it } from 'vitest';
import type { ImportTable } from '../../db/import_dao';
import { type Attendance, Attendances, type Person, Persons, type TableDef } from '../../db/schema';
import { makeDate } from '../domain/dates';
import { Writes } from './receive_writes';

const lastIds: Record<ImportTable, number> = {
  orgs: 0,
  schedules: 0,
  schedule_days: 0,
  groups: 0,
  persons: 6,
  group_persons: 0,
  attendances: 40,
  settings: 0,
};

const person: Person = {
  id: 7,
  family: 'Иванов',
  name: 'Иван',
  middleName: null,
  birthday: null,
  phone: null,
  phone2: null,
};
const mark: Attendance = { id: 41, groupPersonId: 8, date: makeDate(2024, 3, 1), hoursFact: 8 };

describe('Writes', () => {
  it('numbers new rows on from the last ids, per table, leaving the given ids as they were', () => {
    const ids = { ...lastIds };
    const w = new Writes(ids);
    expect([w.nextId('persons'), w.nextId('persons'), w.nextId('attendances')]).toEqual([7, 8, 41]);
    expect(ids).toEqual(lastIds);
  });

  it('writes a row changed within its step once, with its last values', () => {
    const w = new Writes(lastIds);
    w.insert('persons', Persons, person);
    w.update('persons', Persons, { ...person, phone: '+7 900' });
    w.update('attendances', Attendances, mark);
    w.update('attendances', Attendances, { ...mark, hoursFact: 4 });
    const step = w.take();
    expect(step.persons).toEqual({ insert: [{ ...person, phone: '+7 900' }], update: [] });
    expect(step.attendances).toEqual({ insert: [], update: [{ ...mark, hoursFact: 4 }] });
  });

  it('writes a row again in a later step once the step that made it is taken', () => {
    const w = new Writes(lastIds);
    w.insert('persons', Persons, person);
    expect(w.take().persons.insert).toEqual([person]);
    w.update('persons', Persons, { ...person, phone: '+7 900' });
    expect(w.take().persons).toEqual({ insert: [], update: [{ ...person, phone: '+7 900' }] });
    expect(w.take().persons).toEqual({ insert: [], update: [] });
  });

  const bad = (change: object) => ({ ...mark, ...change }) as unknown as Attendance;
  const cases: [ImportTable, TableDef, { id: number }, string][] = [
    ['persons', Persons, { ...person, family: null } as unknown as Person, 'family'],
    ['attendances', Attendances, bad({ groupPersonId: 1.5 }), 'groupPersonId'],
    ['attendances', Attendances, bad({ groupPersonId: 2 ** 53 }), 'groupPersonId'],
    ['attendances', Attendances, bad({ hoursFact: Number.NaN }), 'hoursFact'],
    ['attendances', Attendances, bad({ hoursFact: Number.POSITIVE_INFINITY }), 'hoursFact'],
    ['attendances', Attendances, bad({ date: new Date(Number.NaN) }), 'date'],
    ['attendances', Attendances, bad({ date: null }), 'date'],
  ];
  it.each(cases)(
    'refuses a row of %s whose %4$s does not fit, keeping nothing of it',
    (table, def, row, column) => {
      const w = new Writes(lastIds);
      const refused = expect.objectContaining({ name: 'InvalidDataError', column });
      expect(() => w.insert(table, def, row)).toThrow(refused);
      expect(() => w.update(table, def, row)).toThrow(refused);
      expect(w.take()[table]).toEqual({ insert: [], update: [] });
    },
  );
});
