import { describe, expect, it } from 'vitest';
import { L10n, type L10nKey, l10nKeys } from './l10n';

const expected: Record<string, string> = {
  addGroup: 'Добавьте группу',
  addHoliday: 'Добавьте праздник',
  addOrg: 'Добавьте организацию',
  addPerson: 'Добавьте персону',
  addPersonToGroup: 'Добавьте персону в группу',
  addSchedule: 'Добавьте график',
  beginDate: 'Дата поступления',
  binding: 'Прикрепление',
  cancel: 'Отмена',
  continueAction: 'Продолжить',
  countryPhoneCode: '+7 ',
  dataLoading: 'Загрузка данных',
  days: 'Дней',
  doubleTapInTimesheet: 'Двойное нажатие в табеле',
  dupOrgName: 'Организация с таким наименованием уже добавлена',
  endDate: 'Дата выбытия',
  eraseAllData: 'Стереть все данные',
  everyOtherWeek: 'чз/нед',
  fileFormatError: 'Ошибка в формате файла',
  fileNotSelected: 'Файл не выбран',
  fr: 'пт',
  from: 'с',
  group: 'Группа',
  groups: 'Группы',
  help: 'Справка',
  holiday: 'Праздничный или выходной день',
  holidays: 'Праздники',
  hourLetter: 'ч',
  inn: 'ИНН',
  innLength: 'ИНН должен состоять из 10 цифр',
  invalidDate: 'Формат даты ДД.ММ.ГГГГ',
  invalidHoursNorm: 'Некорректная норма часов',
  linkNotStart: 'Ссылка не запускается',
  meals: 'Питание',
  meals0: 'Без питания',
  meals1: 'До 2 лет',
  meals2: 'От 3 лет',
  mirtalIntegration: 'Интеграция с Мирталом',
  mo: 'пн',
  name: 'Наименование',
  noHoursNorm: 'Нет нормы часов',
  noValue: 'Отсутствует значение',
  org: 'Организация',
  orgs: 'Организации',
  person: 'Персона',
  personBirthday: 'Дата рождения',
  personFamily: 'Фамилия',
  personMiddleName: 'Отчество',
  personName: 'Имя',
  persons: 'Персоны',
  phone: 'Телефон',
  reasonIllness: 'Болезнь',
  reasonParentIllness: 'Болезнь родителя',
  reasonQuarantine: 'Карантин',
  reasonVacation: 'Отпуск',
  reasonSummer: 'Летний период',
  reasonSanatorium: 'Санаторий',
  reasonRepair: 'Ремонт',
  reasonFamily: 'Семейные обстоятельства',
  reasonNone: 'Без уважительной причины',
  receiveTimesheetFromFile: 'Получить табель из файла',
  receiveTimesheetFromMirtal: 'Получить табель из Миртала',
  sa: 'сб',
  schedule: 'График',
  schedules: 'Графики',
  sendTimesheet: 'Отправить табель',
  settings: 'Настройки',
  su: 'вс',
  th: 'чт',
  timesheets: 'Явкомер',
  to: 'по',
  tu: 'вт',
  uniqueDay: 'Уже есть такой день',
  uniqueGroup: 'Уже есть такая группа',
  uniqueGroupPerson: 'Уже есть такая персона в группе',
  uniquePerson: 'Уже есть такая персона',
  uniqueSchedule: 'Уже есть такой график',
  we: 'ср',
  withoutInn: 'Без ИНН',
  withoutTime: 'без срока',
  workday: 'Перенос рабочего дня на',
};

describe('L10n', () => {
  it('holds exactly the 81 keys with their texts', () => {
    expect(l10nKeys).toHaveLength(81);
    const actual = Object.fromEntries(l10nKeys.map((k) => [k, L10n[k]]));
    expect(actual).toEqual(expected);
    for (const key of Object.keys(expected)) {
      expect(L10n[key as L10nKey], key).toBe(expected[key]);
    }
  });

  it('is Russian and read-only', () => {
    expect(L10n.languageCode).toBe('ru');
    expect(L10n.timesheets).toBe('Явкомер');
    expect(Object.isFrozen(L10n)).toBe(true);
    expect(() => {
      (L10n as { languageCode: string }).languageCode = 'en';
    }).toThrow(TypeError);
    expect(L10n.languageCode).toBe('ru');
  });

  it('ends the phone prefix with a blank', () => {
    expect(L10n.countryPhoneCode).toBe('+7 ');
    expect(L10n.countryPhoneCode).toHaveLength(3);
  });

  it('names the weekdays as the Russian locale abbreviates them, Monday first', () => {
    const format = new Intl.DateTimeFormat('ru', { weekday: 'short' });
    // 3 to 9 January 2022 run from Monday to Sunday.
    const locale = [3, 4, 5, 6, 7, 8, 9].map((d) =>
      format.format(new Date(2022, 0, d, 12)).toLocaleLowerCase('ru'),
    );
    expect(locale).toEqual(['пн', 'вт', 'ср', 'чт', 'пт', 'сб', 'вс']);
    expect([L10n.mo, L10n.tu, L10n.we, L10n.th, L10n.fr, L10n.sa, L10n.su]).toEqual(locale);
  });
});
