import { filter, firstValueFrom, type Observable, timeout } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { memoryDb } from '../../db/db.fixture';
import type { GroupView, Org } from '../../db/schema';
import { receiveTimesheetFromContent } from '../exchange/receive_timesheet_from_file';
import { Bloc } from '../state/bloc';
import { INN_LIMIT, NAME_LIMIT, savedText, validateInn } from './edit_rules';
import {
  applyFormatters,
  IntFormatters,
  lengthLimitFormatter,
  type TextEditValue,
  textValue,
} from './formatters';

const INN_ERROR = 'ИНН должен состоять из 10 цифр';

describe('the INN rule', () => {
  it.each([
    // [typed, opened with, error]
    ['', '', null],
    ['', '2501234567', null],
    ['2501234567', '', null],
    ['250123456', '', INN_ERROR],
    ['25012345678', '', INN_ERROR],
    ['250123456', '2501234567', INN_ERROR],
    // Received with the timesheet: kept while untouched, checked once changed.
    ['250123456789', '250123456789', null],
    ['25012345678', '250123456789', INN_ERROR],
    ['25-01', '25-01', null],
  ])('%j opened with %j', (text, initial, error) => {
    expect(validateInn({ text, initial })).toBe(error);
  });
});

/** The field after one edit, as the field applies its limit: text with "|" at the caret. */
function typed(limit: number, _opened: string, before: string, after: string): string {
  const parse = (marked: string): TextEditValue => {
    const at = marked.indexOf('|');
    return at < 0 ? textValue(marked) : textValue(marked.replace('|', ''), at);
  };
  const formatters = [
    ...(limit === INN_LIMIT ? IntFormatters.formatters : []),
    lengthLimitFormatter(limit),
  ];
  const v = applyFormatters(formatters, parse(before), parse(after));
  return `${v.text.slice(0, v.selectionEnd)}|${v.text.slice(v.selectionEnd)}`;
}

describe('length limits stop typing only', () => {
  const twenty = 'Детский сад Ромашка!';
  const received = 'Детский сад №5 комбинированного вида';

  it.each([
    // [limit, opened with, field before, field after the edit, what it shows]
    [NAME_LIMIT, '', `${twenty}|`, `${twenty}ы|`, `${twenty}|`],
    [NAME_LIMIT, '', 'Сад|', `Сад${received}|`, `${`Сад${received}`.slice(0, 20)}|`],
    [NAME_LIMIT, received, `${received}|`, `${received}ы|`, `${received}|`],
    [
      NAME_LIMIT,
      received,
      `${received}|`,
      `${received.slice(0, -1)}|`,
      `${received.slice(0, -1)}|`,
    ],
    [NAME_LIMIT, received, `|${received}`, `А|${received}`, `|${received}`],
    [INN_LIMIT, '', '2501234567|', '25012345678|', '2501234567|'],
    [INN_LIMIT, '250123456789', '250123456789|', '25012345678|', '25012345678|'],
  ])('limit %i, opened with %j: %s → %s', (limit, initial, before, after, shown) => {
    expect(typed(limit, initial, before, after)).toBe(shown);
  });
});

describe('what a field saves', () => {
  it.each([
    // [typed, opened with, stored, saved]
    ['  Ромашка ', '', undefined, 'Ромашка'],
    ['   ', '', undefined, ''],
    ['Ромашка', 'Ромашка ', 'Ромашка ', 'Ромашка'],
    ['Ромашка ', 'Ромашка ', 'Ромашка ', 'Ромашка '],
    ['', '', null, null],
    [' 2501234567', '', null, '2501234567'],
  ] as const)('%j opened with %j, stored %j', (text, initial, stored, saved) => {
    expect(savedText({ text, initial }, stored)).toBe(saved);
  });
});

describe('a received organisation and group edited in the forms', () => {
  const blocs: Bloc[] = [];
  afterEach(async () => {
    for (const b of blocs.splice(0)) await b.close();
  });

  function until<T>(o: Observable<T>, pred: (v: T) => boolean): Promise<T> {
    return firstValueFrom(o.pipe(filter(pred), timeout(3000)));
  }

  const org = 'МБДОУ Детский сад №5 комбинированного вида';
  const group = 'Ромашка, старшая подготовительная';
  const sheet = [
    'МАРТ 2024;',
    `${org};250123456789;`,
    `${group};пн,вт,ср,чт,пт 8ч;2;`,
    `Фамилия;Имя;Отчество;Дата рождения;Телефон 1;Телефон 2;Дата поступления;Дата выбытия;${Array.from({ length: 31 }, (_, i) => i + 1).join(';')};`,
    `Иванов;Иван;;;;;;;8;${';'.repeat(30)}`,
    '',
  ].join('\n');

  it('keeps what it came with, so that the next timesheet finds them again', async () => {
    const bloc = new Bloc({ db: memoryDb() });
    blocs.push(bloc);
    await receiveTimesheetFromContent(bloc, sheet);
    const stored = (await until(bloc.activeOrg, (o) => o?.name === org)) as Org;
    const storedGroup = (await until(bloc.activeGroup, (g) => g?.name === group)) as GroupView;

    // The forms open with the stored texts; only the meal type is changed.
    const name = { text: stored.name, initial: stored.name };
    const inn = { text: stored.inn ?? '', initial: stored.inn ?? '' };
    expect(validateInn(inn)).toBeNull();
    await bloc.updateOrg({
      ...stored,
      name: savedText(name, stored.name),
      inn: savedText(inn, stored.inn),
    });
    const groupName = { text: storedGroup.name, initial: storedGroup.name };
    await bloc.updateGroup({
      id: storedGroup.id,
      orgId: storedGroup.orgId,
      name: savedText(groupName, storedGroup.name),
      scheduleId: storedGroup.scheduleId,
      meals: 1,
    });

    await receiveTimesheetFromContent(bloc, sheet);
    const rows = async (sql: string) => (await bloc.db.connection.exec(sql)).rows;
    expect(await rows('SELECT name, inn FROM orgs')).toEqual([{ name: org, inn: '250123456789' }]);
    expect(await rows('SELECT name FROM "groups"')).toEqual([{ name: group }]);
    expect(await rows('SELECT COUNT(*) AS n FROM persons')).toEqual([{ n: 1 }]);
  });
});
