import { afterEach, describe, expect, it } from 'vitest';
import { memoryDb } from '../../db/db.fixture';
import { ValueType } from '../../db/value_type';
import { Bloc } from '../state/bloc';
import { holidayOffers } from '../state/holiday_calendar';
import { eraseAllData, settingEntries, withTextValue, writeSetting } from './settings_rules';

const blocs: Bloc[] = [];
afterEach(async () => {
  for (const b of blocs.splice(0)) await b.close().catch(() => {});
});

function recordingPage() {
  const seen = { messages: [] as string[], closed: 0 };
  return {
    seen,
    page: { message: (t: string) => seen.messages.push(t), close: () => seen.closed++ },
  };
}

const base = {
  id: 7,
  name: 'Порог',
  textValue: 'а',
  boolValue: null,
  intValue: 5,
  realValue: 1.5,
  dateValue: new Date(2022, 2, 1),
  isUserSetting: true,
};

describe('the settings screen’s rules', () => {
  it('lists the erase entry once, after the settings', () => {
    const once = settingEntries([{ ...base, valueType: ValueType.bool }]);
    expect(once.map((s) => [s.name, s.valueType])).toEqual([
      ['Порог', ValueType.bool],
      ['Стереть все данные', null],
    ]);
    expect(settingEntries(once as never).map((s) => s.name)).toEqual([
      'Порог',
      'Стереть все данные',
    ]);
  });

  it.each<[ValueType, string, Partial<typeof base>]>([
    [ValueType.text, '', { textValue: '' }],
    [ValueType.int, '12', { intValue: 12 }],
    [ValueType.int, '', { intValue: 5 }],
    [ValueType.real, '2.5', { realValue: 2.5 }],
    [ValueType.real, 'абв', { realValue: 1.5 }],
    [ValueType.date, '05.04.2023', { dateValue: new Date(2023, 3, 5) }],
    [ValueType.date, '05.04', { dateValue: new Date(2022, 2, 1) }],
  ])('a %i setting given "%s" holds %o', (valueType, text, changed) => {
    expect(withTextValue({ ...base, valueType }, text)).toEqual({ ...base, valueType, ...changed });
  });

  it('writes a setting, and shows a failed write or erase on the screen, which stays open', async () => {
    const bloc = new Bloc({ db: memoryDb() });
    blocs.push(bloc);
    await bloc.settled();
    const { seen, page } = recordingPage();
    const [setting] = bloc.userSettings.value ?? [];
    if (!setting) throw new Error('no user settings');
    await writeSetting(bloc, page, { ...setting, boolValue: true });
    expect(seen.messages).toEqual([]);

    holidayOffers.markOffered(2027);
    await bloc.db.close();
    await writeSetting(bloc, page, setting);
    await eraseAllData(bloc, page);
    expect(seen.messages).toHaveLength(2);
    expect(seen.closed).toBe(0);
    // Nothing was erased: the answers stay.
    expect(holidayOffers.wasOffered(2027)).toBe(true);
    holidayOffers.forgetAll();
  });

  it('closes the screen once the erase is done, and forgets the calendar offers answered', async () => {
    const bloc = new Bloc({ db: memoryDb() });
    blocs.push(bloc);
    const { seen, page } = recordingPage();
    holidayOffers.markOffered(2026);
    await eraseAllData(bloc, page);
    expect(seen).toEqual({ messages: [], closed: 1 });
    expect(holidayOffers.wasOffered(2026)).toBe(false);
  });
});
