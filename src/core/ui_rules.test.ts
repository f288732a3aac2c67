import { describe, expect, it } from 'vitest';
import { validateDate, validateEmpty } from './form_rules';
import { mealsNames, messageOf, phoneLink, translateMessage } from './ui_rules';

const FULL =
  'Память телефона заполнена: данные приложения не помещаются. Освободите место на телефоне и откройте приложение снова.';

describe('message shown for a failure', () => {
  it.each([
    ['UNIQUE constraint failed: orgs.name', 'Организация с таким наименованием уже добавлена'],
    ['UNIQUE constraint failed: orgs.inn', 'Организация с таким наименованием уже добавлена'],
    ['UNIQUE constraint failed: schedules.code', 'Уже есть такой график'],
    ['UNIQUE constraint failed: holidays.date', 'Уже есть такой день'],
    ['UNIQUE constraint failed: groups.orgId, groups.name', 'Уже есть такая группа'],
    ['UNIQUE constraint failed: persons.family, persons.name', 'Уже есть такая персона'],
    [
      'UNIQUE constraint failed: group_persons.groupId, group_persons.personId',
      'Уже есть такая персона в группе',
    ],
    ['Exception: UNIQUE constraint failed: persons.family (code 2067)', 'Уже есть такая персона'],
  ])('%s', (message, shown) => {
    expect(translateMessage(message)).toBe(shown);
  });

  it.each([
    [
      'an unknown table stays as it is',
      'UNIQUE constraint failed: attendances.groupPersonId, attendances.date',
      'UNIQUE constraint failed: attendances.groupPersonId, attendances.date',
    ],
    [
      'a table named like an object member stays as it is',
      'Exception: UNIQUE constraint failed: constructor.x',
      'Exception: UNIQUE constraint failed: constructor.x',
    ],
    [
      'without the dot it is no uniqueness failure',
      'Exception: UNIQUE constraint failed: orgs',
      'UNIQUE constraint failed: orgs',
    ],
  ])('%s', (_, message, shown) => {
    expect(translateMessage(message)).toBe(shown);
  });

  it.each([
    ['FOREIGN KEY constraint failed', 'Не сохранено: выбранная запись уже удалена'],
    ['disk I/O error', FULL],
    ['database or disk is full', FULL],
    [
      'Хранилище браузера недоступно: The operation failed because it would cause the application to exceed its storage quota.',
      FULL,
    ],
  ])('the store’s English becomes ours: %s', (message, shown) => {
    expect(translateMessage(message)).toBe(shown);
    expect(messageOf(new Error(message))).toBe(shown);
  });

  it('messageOf leaves other texts as they are', () => {
    expect(messageOf(new Error('Exception: нет связи'))).toBe('Exception: нет связи');
    expect(messageOf('Файл не выбран')).toBe('Файл не выбран');
  });

  it.each([
    ['Invalid argument(s): Ошибка в формате файла', 'Ошибка в формате файла'],
    ['Exception: Exception: нет связи', 'Exception: нет связи'],
    ['Invalid argument(s): Exception: x Exception: y', 'x Exception: y'],
    ['Ошибка: Exception: посередине', 'Ошибка: посередине'],
    ['Файл не выбран', 'Файл не выбран'],
  ])('strips the first prefix of each kind: %s', (message, shown) => {
    expect(translateMessage(message)).toBe(shown);
  });
});

describe('field rules', () => {
  it.each([
    ['', null],
    ['01.03.2022', null],
    ['29.02.2024', null],
    ['31.12.1999', null],
    ['31.02.2022', 'Формат даты ДД.ММ.ГГГГ'],
    ['29.02.2023', 'Формат даты ДД.ММ.ГГГГ'],
    ['00.01.2022', 'Формат даты ДД.ММ.ГГГГ'],
    ['01.13.2022', 'Формат даты ДД.ММ.ГГГГ'],
    ['01.03.22', 'Формат даты ДД.ММ.ГГГГ'],
    ['01.03', 'Формат даты ДД.ММ.ГГГГ'],
    ['2022-03-01', 'Формат даты ДД.ММ.ГГГГ'],
  ])('date %j', (text, error) => {
    expect(validateDate(text)).toBe(error);
  });

  it('a valid or empty date goes on to the field’s own validator', () => {
    expect(validateDate('', validateEmpty)).toBe('Отсутствует значение');
    expect(validateDate('31.02.2022', validateEmpty)).toBe('Формат даты ДД.ММ.ГГГГ');
    expect(validateDate('01.03.2022', (t) => (t.endsWith('2022') ? 'later' : null))).toBe('later');
  });

  it.each([
    [null, 'Отсутствует значение'],
    ['', 'Отсутствует значение'],
    [' \t', 'Отсутствует значение'],
    ['а', null],
  ])('empty %j', (text, error) => {
    expect(validateEmpty(text)).toBe(error);
  });

  it('meal names and the phone link', () => {
    expect(mealsNames).toEqual(['Без питания', 'До 2 лет', 'От 3 лет']);
    expect(phoneLink('(123) 456-78-90')).toBe('tel:+7 (123) 456-78-90');
    expect(phoneLink('')).toBe('tel:+7 ');
  });
});
