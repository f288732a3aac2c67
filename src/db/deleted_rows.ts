// Rows taken out by a delete, kept as the file held them, so that an undo puts back exactly the
// same rows: same ids, same values, same references, the rows that went with them by cascade
// included.
import type { SqlRow, SqlValue } from '../platform/sqlite/engine';
import type { Executor } from './connection';
import { sqlName } from './schema';

/** The tables whose rows a swipe deletes. */
export type UndoableTable =
  'orgs' | 'groups' | 'schedules' | 'holidays' | 'persons' | 'group_persons';

/** What a cascade takes with a row: a schedule takes its days, a membership its reasons. */
const cascades: Partial<Record<UndoableTable, { readonly table: string; readonly key: string }>> = {
  schedules: { table: 'schedule_days', key: 'scheduleId' },
  group_persons: { table: 'absences', key: 'groupPersonId' },
};

/** Where the row was pointed at as the active one: an organisation's group, a selection. */
const pointers: Partial<Record<UndoableTable, { readonly find: string; readonly set: string }>> = {
  groups: {
    find: 'SELECT id AS place FROM orgs WHERE activeGroupId = :id',
    set: 'UPDATE orgs SET activeGroupId = :id WHERE id = :place',
  },
  orgs: {
    find: "SELECT name AS place FROM settings WHERE name = 'activeOrg' AND intValue = :id",
    set: 'UPDATE settings SET intValue = :id WHERE name = :place',
  },
  schedules: {
    find: "SELECT name AS place FROM settings WHERE name = 'activeSchedule' AND intValue = :id",
    set: 'UPDATE settings SET intValue = :id WHERE name = :place',
  },
};

export interface DeletedRows {
  readonly id: number;
  readonly table: UndoableTable;
  /** Parents first, as they are to be put back. */
  readonly parts: readonly { readonly table: string; readonly rows: readonly SqlRow[] }[];
  /** The places that pointed at the row. */
  readonly places: readonly SqlValue[];
}

export class DeletedRowsDao {
  constructor(private readonly ex: Executor) {}

  /** The row `id` of `table` and what a delete of it would take along, as stored now. */
  async take(table: UndoableTable, id: number): Promise<DeletedRows> {
    const own = await this.ex.exec(`SELECT * FROM ${sqlName(table)} WHERE id = :id`, {
      ':id': id,
    });
    const parts: { table: string; rows: readonly SqlRow[] }[] = [{ table, rows: own.rows }];
    const child = cascades[table];
    if (child) {
      const r = await this.ex.exec(
        `SELECT * FROM ${child.table} WHERE ${child.key} = :id ORDER BY id`,
        { ':id': id },
      );
      parts.push({ table: child.table, rows: r.rows });
    }
    const pointer = pointers[table];
    const places = pointer
      ? (await this.ex.exec(pointer.find, { ':id': id })).rows.map((r) => r.place as SqlValue)
      : [];
    return { id, table, parts, places };
  }

  /** Writes the rows back, and points at them again where they were active; all or none. */
  putBack(deleted: DeletedRows): Promise<void> {
    return this.ex.transaction(async (tx) => {
      for (const { table, rows } of deleted.parts) {
        for (const row of rows) {
          const names = Object.keys(row);
          const params: Record<string, SqlValue> = {};
          for (const n of names) params[`:${n}`] = row[n] as SqlValue;
          await tx.exec(
            `INSERT INTO ${sqlName(table)} (${names.join(', ')}) VALUES (${names.map((n) => `:${n}`).join(', ')})`,
            params,
          );
        }
      }
      const pointer = pointers[deleted.table];
      for (const place of deleted.places) {
        if (pointer) await tx.exec(pointer.set, { ':id': deleted.id, ':place': place });
      }
    });
  }
}
