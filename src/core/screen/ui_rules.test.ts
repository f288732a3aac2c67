import { describe, expect, it } from 'vitest';
import { WebText } from '../../platform/messages';
import { storageFailure } from '../../platform/sqlite/protocol';
import { validateDate, validateEmpty } from './form_rules';
import { mealsNames, messageOf, phoneLink, translateMessage } from './ui_rules';

const FULL =
  'Память телефона заполнена: данные приложения не помещаются. Освободите место на телефоне и откройте приложение снова.';
const CLOSED = 'Данные в этом окне уже закрыты, действие не выполнено. Обновите страницу.';
const REFUSED =
  'Хранилище браузера недоступно: браузер не даёт приложению хранить данные. Откройте Явкомер в обычном, не частном окне браузера.';
const INTERNAL =
  'Действие не выполнено из-за внутренней ошибки приложения. Обновите страницу и повторите.';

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
    ['The database is closed', CLOSED],
    ['The staged database is closed', CLOSED],
    ['The database is not open', 'База данных не отвечает. Обновите страницу.'],
    ['database is locked', 'База данных занята. Повторите действие через несколько секунд.'],
    [
      'database disk image is malformed',
      'Файл данных повреждён. Восстановите данные из резервной копии в настройках.',
    ],
    [
      'out of memory',
      'Телефону не хватило памяти. Закройте другие приложения и повторите действие.',
    ],
    [
      'The requested file could not be read, typically due to permission problems that have occurred after a reference to a file was acquired.',
      'Файл не удалось прочитать. Выберите его ещё раз.',
    ],
    [
      'Expected exactly one element, but got 2',
      'Не выполнено: в данных несколько одинаковых записей там, где должна быть одна.',
    ],
    [
      'Invalid data for persons.family: must not be null',
      'Не сохранено: в записи не заполнено или неверно обязательное значение.',
    ],
    ['Хранилище браузера недоступно: Security error when calling GetDirectory', REFUSED],
    // A private window of WebKit: getDirectory's own words, whatever they suggest.
    [
      'Хранилище браузера недоступно: UnknownError: The operation failed for an unknown transient reason (e.g. out of memory).',
      REFUSED,
    ],
    [
      'Хранилище браузера недоступно: NotSupportedError: createSyncAccessHandle is not supported',
      'Хранилище браузера недоступно: этот браузер не умеет хранить данные приложения на телефоне. Обновите браузер или откройте Явкомер в другом браузере.',
    ],
    ['Хранилище браузера недоступно: QuotaExceededError: The quota has been exceeded.', FULL],
  ])('the store’s English becomes ours: %s', (message, shown) => {
    expect(translateMessage(message)).toBe(shown);
    expect(messageOf(new Error(message))).toBe(shown);
  });

  it.each([
    [
      'UnknownError',
      'The operation failed for an unknown transient reason (e.g. out of memory).',
      REFUSED,
    ],
    ['SecurityError', 'Security error when calling GetDirectory', REFUSED],
    [
      'NotSupportedError',
      'createSyncAccessHandle is not supported',
      'Хранилище браузера недоступно: этот браузер не умеет хранить данные приложения на телефоне. Обновите браузер или откройте Явкомер в другом браузере.',
    ],
    ['QuotaExceededError', 'The quota has been exceeded.', FULL],
  ])('a storage failure named %s reaches the screen in its own words', (name, message, shown) => {
    const failure = storageFailure(name, message);
    const text =
      failure.name === 'StorageFullError' ? FULL : WebText.storageUnavailable(failure.message);
    expect(messageOf(new Error(text))).toBe(shown);
  });

  it('says the phone ran out of memory only when the engine itself did', () => {
    const outOfMemory =
      'Телефону не хватило памяти. Закройте другие приложения и повторите действие.';
    expect(messageOf(new Error('out of memory'))).toBe(outOfMemory);
    for (const message of [
      'UnknownError: The operation failed for an unknown transient reason (e.g. out of memory).',
      'The browser is out of memory for this origin',
    ]) {
      expect(messageOf(new Error(message))).not.toBe(outOfMemory);
      expect(translateMessage(message)).not.toBe(outOfMemory);
    }
  });

  it.each([
    ['Internal Server Error', 'внутренняя ошибка сервера (500)'],
    ['Service Unavailable', 'сервер недоступен (503)'],
    ['503', 'сервер недоступен (503)'],
    ['418', 'сервер ответил ошибкой (418)'],
    ['Package Rejected', 'сервер ответил ошибкой'],
    ['Пакет отклонён', 'Пакет отклонён'],
  ])('a refused upload says in Russian why: %s', (reason, shown) => {
    const prefix = 'Ошибка отправки табеля посещаемости в Миртал: ';
    expect(translateMessage(prefix + reason)).toBe(prefix + shown);
  });

  it.each([
    [
      'a browser error known by its name',
      new DOMException('', 'NotReadableError'),
      'Файл не удалось прочитать. Выберите его ещё раз.',
    ],
    ['a full store known by its name', new DOMException('', 'QuotaExceededError'), FULL],
    [
      'English nobody foresaw',
      new TypeError("Cannot read properties of undefined (reading 'id')"),
      INTERNAL,
    ],
    ['a failure without text', new Error(''), INTERNAL],
    ['a thrown value that is no error', { code: 1 }, INTERNAL],
  ])('messageOf shows no English: %s', (_, failure, shown) => {
    expect(messageOf(failure)).toBe(shown);
  });

  it('messageOf leaves other texts as they are', () => {
    expect(messageOf(new Error('Exception: нет связи'))).toBe('Exception: нет связи');
    expect(messageOf('Файл не выбран')).toBe('Файл не выбран');
    // Named by translateMessage afterwards, by its table.
    expect(messageOf(new Error('UNIQUE constraint failed: orgs.name'))).toBe(
      'UNIQUE constraint failed: orgs.name',
    );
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
