// The least a tap on a day cell can cost: the write, the re-run of the month's marks (one
// message each, as the app sends them), then one cell's new text. No React, no MUI.
import { makeDate } from '../../src/core/domain/dates';
import { Attendances, insertStatement } from '../../src/db/schema';
import { openWorkerEngine } from '../../src/platform/sqlite/client';
import type { SqliteEngine, SqlStatement } from '../../src/platform/sqlite/engine';
import type { BareTapPageApi } from './api';

let engine: SqliteEngine | null = null;

const api: BareTapPageApi = {
  async open(year, month, rerun) {
    const e = await openWorkerEngine();
    engine = e;
    const { rows } = await e.exec('SELECT id FROM group_persons ORDER BY id');
    const days = makeDate(year, month + 1, 0).getDate();
    const body = document.querySelector('#grid tbody') as HTMLElement;
    body.innerHTML = rows
      .map(
        (r) =>
          `<tr data-member="${r.id}"><th>${r.id}</th><td></td>${Array.from(
            { length: days },
            (_, i) => `<td data-day="${i + 1}"></td>`,
          ).join('')}</tr>`,
      )
      .join('');
    // The mark on each cell, by the id the write gave it.
    const marks = new Map<string, number>();
    // No emulated mouse events and click after a touch on a cell, as in the app.
    body.addEventListener('touchend', (ev) => {
      if ((ev.target as Element).closest('td[data-day]')) ev.preventDefault();
    });
    body.addEventListener('pointerup', (ev) => {
      const cell = (ev.target as Element).closest('td[data-day]') as HTMLElement | null;
      const member = cell?.closest('tr')?.getAttribute('data-member');
      if (!cell || !member) return;
      const day = Number(cell.getAttribute('data-day'));
      const key = `${member}:${day}`;
      const mark = marks.get(key);
      const write =
        mark === undefined
          ? insertStatement(
              Attendances,
              { groupPersonId: Number(member), date: makeDate(year, month, day), hoursFact: 8 },
              'INSERT OR REPLACE',
            )
          : { sql: 'DELETE FROM attendances WHERE id = :id', params: { ':id': mark } };
      e.exec(write.sql, write.params)
        .then((r) => {
          if (mark === undefined) marks.set(key, r.lastInsertRowid);
          else marks.delete(key);
          return e.execMany(rerun as SqlStatement[]);
        })
        .then(() => {
          cell.textContent = mark === undefined ? '8' : '';
        });
    });
    return rows.length;
  },
  async close() {
    await engine?.close();
    engine = null;
  },
};

window.bareTapPage = api;
