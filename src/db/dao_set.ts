import type { Executor } from './connection';
import { HolidaysDao } from './holidays_dao';
import type { LiveRegistry } from './live';
import { SettingsDao } from './settings_dao';

/** The data-access objects over one executor: the connection, or a transaction. */
export class DaoSet {
  private readonly daos = new Map<string, unknown>();

  constructor(
    protected readonly executor: Executor,
    protected readonly live: LiveRegistry,
  ) {}

  private dao<T>(name: string, make: () => T): T {
    let d = this.daos.get(name) as T | undefined;
    if (d === undefined) {
      d = make();
      this.daos.set(name, d);
    }
    return d;
  }

  get settingsDao(): SettingsDao {
    return this.dao('settings', () => new SettingsDao(this.executor, this.live));
  }

  get holidaysDao(): HolidaysDao {
    return this.dao('holidays', () => new HolidaysDao(this.executor, this.live));
  }
}
