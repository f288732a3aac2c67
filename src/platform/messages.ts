// Texts for situations that only the web version has.

const tableTitles: Readonly<Record<string, string>> = {
  orgs: 'организации',
  schedules: 'графики',
  schedule_days: 'нормы часов графиков',
  holidays: 'праздники',
  groups: 'группы',
  persons: 'дети',
  group_persons: 'составы групп',
  attendances: 'посещения',
  settings: 'настройки',
  absences: 'причины отсутствия',
};

export const WebText = Object.freeze({
  otherTab: 'Явкомер уже открыт в другой вкладке. Закройте её и обновите эту страницу.',
  storageUnavailable: (reason: string): string => `Хранилище браузера недоступно: ${reason}`,
  storageFull:
    'Память телефона заполнена: данные приложения не помещаются. Освободите место на телефоне и откройте приложение снова.',
  engineFailed: 'База данных не отвечает. Обновите страницу.',
  // The engine's and the browser's own English failures, in words the user can act on.
  storageRefused:
    'браузер не даёт приложению хранить данные. Откройте Явкомер в обычном, не частном окне браузера.',
  noSyncAccess:
    'этот браузер не умеет хранить данные приложения на телефоне. Обновите браузер или откройте Явкомер в другом браузере.',
  databaseClosed: 'Данные в этом окне уже закрыты, действие не выполнено. Обновите страницу.',
  databaseBusy: 'База данных занята. Повторите действие через несколько секунд.',
  databaseDamaged: 'Файл данных повреждён. Восстановите данные из резервной копии в настройках.',
  outOfMemory: 'Телефону не хватило памяти. Закройте другие приложения и повторите действие.',
  fileUnreadable: 'Файл не удалось прочитать. Выберите его ещё раз.',
  notOneRecord: 'Не выполнено: в данных несколько одинаковых записей там, где должна быть одна.',
  invalidRecord: 'Не сохранено: в записи не заполнено или неверно обязательное значение.',
  // What the receiving service's status means, for its reason phrase is the web's English.
  serverAnswers: new Map<number, string>([
    [400, 'сервер не принял табель'],
    [401, 'нет доступа к серверу'],
    [403, 'нет доступа к серверу'],
    [404, 'адрес сервера не найден'],
    [408, 'сервер не дождался табеля'],
    [413, 'табель слишком большой для сервера'],
    [429, 'сервер перегружен, повторите позже'],
    [500, 'внутренняя ошибка сервера'],
    [502, 'сервер недоступен'],
    [503, 'сервер недоступен'],
    [504, 'сервер не ответил вовремя'],
  ]) as ReadonlyMap<number, string>,
  serverAnswerOther: 'сервер ответил ошибкой',
  internalFailure:
    'Действие не выполнено из-за внутренней ошибки приложения. Обновите страницу и повторите.',
  screenNotLoaded: 'Экран не загрузился. Проверьте связь с интернетом и откройте его ещё раз.',
  fileTooLarge: (maxMb: number): string =>
    `Файл слишком большой: табель не может быть больше ${maxMb} МБ`,
  // The store's own failures, told in words the user can act on.
  recordInUse: 'Не удалено: запись используется в других данных',
  // A swiped row: gone with a way back, or kept with the reason.
  deleted: 'Удалено',
  doubleTapHint: 'Отметка — двойным нажатием',
  // A form that did not pass, by its first field that failed.
  fillField: (label: string): string => `Заполните поле «${label}»`,
  groupOtherSchedule: (name: string): string => `Уже есть группа «${name}» с другим графиком`,
  fieldError: (label: string, error: string): string => `Поле «${label}»: ${error}`,
  undo: 'Отменить',
  orgHasGroups: 'В организации есть группы',
  groupHasPersons: 'В группе есть дети',
  scheduleInUse: 'График используется в группах',
  personInGroups: 'Персона состоит в группах',
  membershipHasMarks: 'У персоны есть отметки в этой группе',
  recordGone: 'Не сохранено: эта запись уже удалена',
  choiceGone: 'Не сохранено: выбранная запись уже удалена',
  handedOverGone: 'Переданный файл не найден: передайте его ещё раз.',
  handedOverUnreadable: 'Переданный файл не удалось прочитать.',
  updateReady: 'Готова новая версия Явкомера.',
  updateReload: 'Обновить',
  storageAtRisk:
    'Браузер может удалить данные Явкомера, когда на телефоне мало места. Чтобы этого не случилось, установите приложение на главный экран: в меню браузера «Установить приложение» или «Добавить на главный экран».',
  heldElsewhere: 'Явкомер открыт в другом окне или вкладке: данные сейчас там.',
  gaveUp: 'Явкомер открыли в другом окне. Всё, что записано здесь, сохранено и передано туда.',
  claiming: 'Другое окно дописывает данные и передаёт их сюда…',
  openHere: 'Открыть здесь',
  saveBackup: 'Сохранить резервную копию',
  eraseCannotUndo:
    'Все организации, группы, дети и отметки будут удалены с этого телефона, и вернуть их будет нельзя. Сначала сохраните резервную копию.',
  restoreBackup: 'Восстановить из копии',
  backupSaved: (fileName: string): string => `Резервная копия сохранена: ${fileName}`,
  restoreQuestion:
    'Все данные Явкомера на этом телефоне заменятся данными из копии. Восстановить из копии?',
  restored: 'Данные восстановлены из копии',
  backupNotDatabase: 'Этот файл не резервная копия Явкомера: это не база данных.',
  backupDamaged: 'Резервная копия повреждена, восстановить из неё нельзя.',
  backupForeign: 'В этом файле нет данных Явкомера.',
  backupBadValue: (table: string, id: string, column: string): string =>
    `В копии неверное значение (${table}, запись ${id}, поле ${column}): восстановить из неё нельзя.`,
  backupDuplicates: (table: string): string =>
    `В копии повторяются записи (${table}): восстановить из неё нельзя.`,
  backupConflicts: (table: string): string =>
    `В копии есть записи, которые исключают друг друга (${table}): восстановить из неё нельзя.`,
  backupOrphans: (table: string): string =>
    `В копии есть записи, ссылающиеся на отсутствующие данные (${table}): восстановить из неё нельзя.`,
  /** How a table is named to the user; a table without a name here goes by its own. */
  tableTitle: (table: string): string => tableTitles[table] ?? table,
  backupNewer:
    'Копия сделана более новой версией Явкомера. Обновите приложение и восстановите её ещё раз.',
  nextMonth: 'Следующий месяц',
  previousMonth: 'Предыдущий месяц',
  // Accessible names of icon-only controls.
  back: 'Назад',
  menu: 'Меню',
  actions: 'Действия',
  save: 'Сохранить',
  add: 'Добавить',
  search: 'Поиск',
  clear: 'Очистить',
  call: 'Позвонить',
  receivingTimesheet: (done: number, total: number): string =>
    `Получение табеля: ${done} из ${total}`,
  sendingTimesheet: 'Отправка табеля…',
  sendingAlready: 'Табель уже отправляется: дождитесь ответа',
  noUploadService:
    'Сервер приёма табелей не задан в этой сборке: табель отправляется файлом, как при выключенной интеграции',
  importOrgMoved:
    'Пока принимался табель, выбрана другая организация. Табель принят не полностью: получите его ещё раз.',
  // A dictionary card's button at the end of its row, by what it does.
  edit: 'Изменить',
  orgReport: 'Отчёт по организации',
  groupPersons: 'Персоны группы',
  more: 'Ещё',
  // The production calendar in the holidays list.
  addHolidaysOfYear: (year: number): string => `Добавить праздники ${year}`,
  holidaysAdded: (year: number, added: number): string =>
    added > 0
      ? `Добавлено праздников ${year} года: ${added}`
      : `Праздники ${year} года уже есть в списке`,
  holidaysOfYearMissing: (year: number): string => `В списке праздников нет дат ${year} года`,
  noDecreeTransfers: (year: number): string =>
    `Переносы выходных дней Правительством на ${year} год в приложении пока не учтены: даты можно поправить в списке праздников`,
  transfersOfYearMissing: (year: number): string =>
    `Вышли переносы выходных дней на ${year} год, в списке праздников их нет`,
  addTransfersOfYear: (year: number): string => `Добавить переносы ${year}`,
  transfersAdded: (year: number, added: number): string =>
    added > 0
      ? `Добавлено дат переносов ${year} года: ${added}`
      : `Переносы ${year} года уже есть в списке`,
  notNow: 'Не нужно',
  printTimesheet: 'Печать табеля',
  // A whole day of the timesheet at once.
  markAllFor: (date: string): string => `Отметить всех за ${date}?`,
  markAll: 'Отметить',
  unmarkAllFor: (date: string): string => `Снять отметки всех за ${date}?`,
  unmarkAll: 'Снять',
  wholeDay: (date: string): string => `весь день ${date}`,
  // Why a child was away, from a long press on the child's day.
  absenceTitle: 'Причина отсутствия',
  removeReason: 'Убрать причину',
  reasonFrom: 'С',
  reasonTo: 'по',
  reasonWorkdaysOnly: 'Причину отсутствия можно указать только для рабочего дня ребёнка в группе',
  print: 'Печать',
  /** The report's row of a meal code that has no name. */
  unnamedMeals: (code: number | null): string =>
    code === null || code < 0 ? 'Питание не указано' : `Питание ${code}`,
  // The help screen's link buttons.
  sourceCode: 'Исходный код',
  supportChat: 'Чат поддержки',
  helpVideo: 'Видео',
});
