// Every text the user can see, by key and language. Storage, domain rules and the timesheet file
// read their texts here as the screens do; some of them are stored or exchanged data, so a text
// must not change without care (the setting names, the weekday abbreviations, the schedule code
// tokens, the file's column headings).

const messages = {
  ru: {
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
  },
} as const;

export type L10nLanguage = keyof typeof messages;
export type L10nKey = keyof (typeof messages)['ru'];

/** The keys of the table, in table order. */
export const l10nKeys: readonly L10nKey[] = Object.freeze(Object.keys(messages.ru) as L10nKey[]);

/** The text of `key` in the language `L10n.languageCode`. */
export function l10nText(key: L10nKey): string {
  return messages[L10n.languageCode][key];
}

/** One read-only getter per key; each access looks the text up again. */
export const L10n = Object.freeze({
  languageCode: 'ru' as L10nLanguage,

  get addGroup(): string {
    return l10nText('addGroup');
  },
  get addHoliday(): string {
    return l10nText('addHoliday');
  },
  get addOrg(): string {
    return l10nText('addOrg');
  },
  get addPerson(): string {
    return l10nText('addPerson');
  },
  get addPersonToGroup(): string {
    return l10nText('addPersonToGroup');
  },
  get addSchedule(): string {
    return l10nText('addSchedule');
  },
  get beginDate(): string {
    return l10nText('beginDate');
  },
  get binding(): string {
    return l10nText('binding');
  },
  get cancel(): string {
    return l10nText('cancel');
  },
  get continueAction(): string {
    return l10nText('continueAction');
  },
  get countryPhoneCode(): string {
    return l10nText('countryPhoneCode');
  },
  get dataLoading(): string {
    return l10nText('dataLoading');
  },
  get days(): string {
    return l10nText('days');
  },
  get doubleTapInTimesheet(): string {
    return l10nText('doubleTapInTimesheet');
  },
  get dupOrgName(): string {
    return l10nText('dupOrgName');
  },
  get endDate(): string {
    return l10nText('endDate');
  },
  get eraseAllData(): string {
    return l10nText('eraseAllData');
  },
  get everyOtherWeek(): string {
    return l10nText('everyOtherWeek');
  },
  get fileFormatError(): string {
    return l10nText('fileFormatError');
  },
  get fileNotSelected(): string {
    return l10nText('fileNotSelected');
  },
  get fr(): string {
    return l10nText('fr');
  },
  get from(): string {
    return l10nText('from');
  },
  get group(): string {
    return l10nText('group');
  },
  get groups(): string {
    return l10nText('groups');
  },
  get help(): string {
    return l10nText('help');
  },
  get holiday(): string {
    return l10nText('holiday');
  },
  get holidays(): string {
    return l10nText('holidays');
  },
  get hourLetter(): string {
    return l10nText('hourLetter');
  },
  get inn(): string {
    return l10nText('inn');
  },
  get innLength(): string {
    return l10nText('innLength');
  },
  get invalidDate(): string {
    return l10nText('invalidDate');
  },
  get invalidHoursNorm(): string {
    return l10nText('invalidHoursNorm');
  },
  get linkNotStart(): string {
    return l10nText('linkNotStart');
  },
  get meals(): string {
    return l10nText('meals');
  },
  get meals0(): string {
    return l10nText('meals0');
  },
  get meals1(): string {
    return l10nText('meals1');
  },
  get meals2(): string {
    return l10nText('meals2');
  },
  get mirtalIntegration(): string {
    return l10nText('mirtalIntegration');
  },
  get mo(): string {
    return l10nText('mo');
  },
  get name(): string {
    return l10nText('name');
  },
  get noHoursNorm(): string {
    return l10nText('noHoursNorm');
  },
  get noValue(): string {
    return l10nText('noValue');
  },
  get org(): string {
    return l10nText('org');
  },
  get orgs(): string {
    return l10nText('orgs');
  },
  get person(): string {
    return l10nText('person');
  },
  get personBirthday(): string {
    return l10nText('personBirthday');
  },
  get personFamily(): string {
    return l10nText('personFamily');
  },
  get personMiddleName(): string {
    return l10nText('personMiddleName');
  },
  get personName(): string {
    return l10nText('personName');
  },
  get persons(): string {
    return l10nText('persons');
  },
  get phone(): string {
    return l10nText('phone');
  },
  get reasonIllness(): string {
    return l10nText('reasonIllness');
  },
  get reasonParentIllness(): string {
    return l10nText('reasonParentIllness');
  },
  get reasonQuarantine(): string {
    return l10nText('reasonQuarantine');
  },
  get reasonVacation(): string {
    return l10nText('reasonVacation');
  },
  get reasonSummer(): string {
    return l10nText('reasonSummer');
  },
  get reasonSanatorium(): string {
    return l10nText('reasonSanatorium');
  },
  get reasonRepair(): string {
    return l10nText('reasonRepair');
  },
  get reasonFamily(): string {
    return l10nText('reasonFamily');
  },
  get reasonNone(): string {
    return l10nText('reasonNone');
  },
  get receiveTimesheetFromFile(): string {
    return l10nText('receiveTimesheetFromFile');
  },
  get receiveTimesheetFromMirtal(): string {
    return l10nText('receiveTimesheetFromMirtal');
  },
  get sa(): string {
    return l10nText('sa');
  },
  get schedule(): string {
    return l10nText('schedule');
  },
  get schedules(): string {
    return l10nText('schedules');
  },
  get sendTimesheet(): string {
    return l10nText('sendTimesheet');
  },
  get settings(): string {
    return l10nText('settings');
  },
  get su(): string {
    return l10nText('su');
  },
  get th(): string {
    return l10nText('th');
  },
  get timesheets(): string {
    return l10nText('timesheets');
  },
  get to(): string {
    return l10nText('to');
  },
  get tu(): string {
    return l10nText('tu');
  },
  get uniqueDay(): string {
    return l10nText('uniqueDay');
  },
  get uniqueGroup(): string {
    return l10nText('uniqueGroup');
  },
  get uniqueGroupPerson(): string {
    return l10nText('uniqueGroupPerson');
  },
  get uniquePerson(): string {
    return l10nText('uniquePerson');
  },
  get uniqueSchedule(): string {
    return l10nText('uniqueSchedule');
  },
  get we(): string {
    return l10nText('we');
  },
  get withoutInn(): string {
    return l10nText('withoutInn');
  },
  get withoutTime(): string {
    return l10nText('withoutTime');
  },
  get workday(): string {
    return l10nText('workday');
  },
});
