import type { Observable } from 'rxjs';
import type { Executor } from './connection';
import { deleteRow, findOne, insertRow, recordMapper, updateRow } from './dao_support';
import type { LiveRegistry } from './live';
import { dateToEpochSeconds, type Person, Persons, type PersonView } from './schema';
import { toPersonView } from './views';

export const personsQueries = {
  personsView:
    'SELECT P.id, P.family, P.name, P.middleName, P.birthday, P.phone, P.phone2, CAST((SELECT COUNT(*) FROM group_persons WHERE personId = P.id) AS INT) AS groupCount FROM persons P ORDER BY P.family COLLATE ru, P.name COLLATE ru, P.middleName COLLATE ru, P.birthday',
  findPerson:
    "SELECT P.id, P.family, P.name, P.middleName, P.birthday, P.phone, P.phone2 FROM persons P WHERE P.family = :family AND P.name = :name AND (:middleName IS NULL OR :middleName = '' OR P.middleName = :middleName) AND (:birthday IS NULL OR P.birthday = :birthday)",
} as const;

export interface PersonInsert {
  readonly birthday: Date | null;
  readonly family: string;
  readonly middleName: string | null;
  readonly name: string;
  readonly phone: string | null;
  readonly phone2: string | null;
}

const toPerson = recordMapper(Persons);

export class PersonsDao {
  constructor(
    protected readonly ex: Executor,
    protected readonly live: LiveRegistry,
  ) {}

  watch(): Observable<PersonView[]> {
    return this.live.watch(personsQueries.personsView, undefined, (rows) => rows.map(toPersonView));
  }

  /**
   * Family and first name must match; a missing or empty patronymic and a missing birthday
   * match anything, so more than one match is possible and is an error.
   */
  find(
    family: string,
    name: string,
    middleName: string | null,
    birthday: Date | null,
  ): Promise<Person | null> {
    return findOne(
      this.ex,
      personsQueries.findPerson,
      {
        ':family': family,
        ':name': name,
        ':middleName': middleName,
        ':birthday': birthday === null ? null : dateToEpochSeconds(birthday),
      },
      toPerson,
    );
  }

  insert2(p: PersonInsert): Promise<Person> {
    return insertRow(this.ex, Persons, {
      family: p.family,
      name: p.name,
      middleName: p.middleName,
      ...(p.birthday === null ? {} : { birthday: p.birthday }),
      phone: p.phone,
      phone2: p.phone2,
    });
  }

  update2(person: Person): Promise<boolean> {
    return updateRow(this.ex, Persons, person);
  }

  delete2(person: Person): Promise<boolean> {
    return deleteRow(this.ex, Persons, person.id);
  }
}
