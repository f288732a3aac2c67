// What the settings screen shows and writes, apart from drawing it: the user settings with the
// erase entry after them, a setting changed by one value, and the erase that closes the screen.
import type { Setting } from '../../db/schema';
import { ValueType } from '../../db/value_type';
import { L10n } from '../domain/l10n';
import { stringToDate, stringToDouble, stringToInt } from '../domain/type_cast';
import type { Bloc } from '../state/bloc';
import { holidayOffers } from '../state/holiday_calendar';
import { messageOf, translateMessage } from './ui_rules';

/** A row of the screen: a stored setting, or the erase entry, which has no value kind. */
export type SettingEntry = Omit<Setting, 'valueType'> & { readonly valueType: ValueType | null };

/** The list with the erase entry appended, unless an entry of that name is in it already. */
export function _addSetting(list: readonly SettingEntry[], name: string): SettingEntry[] {
  if (list.some((s) => s.name === name)) return [...list];
  return [
    ...list,
    {
      id: 0,
      name,
      valueType: null,
      textValue: null,
      boolValue: null,
      intValue: null,
      realValue: null,
      dateValue: null,
      isUserSetting: true,
    },
  ];
}

/** How a row is drawn: by the setting's value kind; the erase entry as its button; else none. */
export type RowKind = 'text' | 'bool' | 'int' | 'real' | 'date' | 'erase' | null;

export function rowKind(entry: SettingEntry): RowKind {
  switch (entry.valueType) {
    case ValueType.text:
      return 'text';
    case ValueType.bool:
      return 'bool';
    case ValueType.int:
      return 'int';
    case ValueType.real:
      return 'real';
    case ValueType.date:
      return 'date';
    default:
      return entry.name === L10n.eraseAllData ? 'erase' : null;
  }
}

/** What the screen lists: the user settings as stored, then "Стереть все данные". */
export function settingEntries(settings: readonly Setting[]): SettingEntry[] {
  return _addSetting(settings, L10n.eraseAllData);
}

/**
 * The setting with the one value the user gave. Text is stored as typed, also empty; text that
 * forms no number or date leaves the value as it was.
 */
export function withTextValue(setting: Setting, text: string): Setting {
  switch (setting.valueType) {
    case ValueType.text:
      return { ...setting, textValue: text };
    case ValueType.int:
      return { ...setting, intValue: stringToInt(text) ?? setting.intValue };
    case ValueType.real:
      return { ...setting, realValue: stringToDouble(text) ?? setting.realValue };
    case ValueType.date:
      return { ...setting, dateValue: stringToDate(text) ?? setting.dateValue };
    default:
      return setting;
  }
}

/** What the screen needs of its page. */
export interface SettingsPage {
  message(text: string): void;
  close(): void;
}

function report(page: SettingsPage): (e: unknown) => void {
  return (e) => page.message(translateMessage(messageOf(e)));
}

/** Writes the changed setting; a failed write is a message on the screen. */
export function writeSetting(bloc: Bloc, page: SettingsPage, setting: Setting): Promise<void> {
  return bloc.db.settingsDao.update2(setting).then(() => {}, report(page));
}

/** Erases all data and closes the screen; when the erase fails, says why and stays. */
export async function eraseAllData(bloc: Bloc, page: SettingsPage): Promise<void> {
  try {
    await bloc.reset();
  } catch (e) {
    report(page)(e);
    return;
  }
  // A fresh start offers the calendar's years again.
  holidayOffers.forgetAll();
  page.close();
}
