import { describe, expect, it } from 'vitest';
import { Db } from './db';
import { memoryDb, nextValue, settle, spyEngine } from './db.fixture';
import { singleOrNull } from './live';

const Q = 'SELECT name FROM orgs ORDER BY name';

async function setup() {
  const engine = await spyEngine();
  const db = new Db(async () => engine);
  const watch = () => db.liveRegistry.watch(Q, undefined, (r) => r.map((x) => x.name));
  const runs = () => engine.log.filter((s) => s === Q).length;
  const insert = (name: string) =>
    db.connection.exec('INSERT INTO orgs (name) VALUES (:n)', { ':n': name });
  return { db, engine, watch, runs, insert };
}

describe('watched queries', () => {
  it('share one execution, replay the last result and re-run after a change of a read table', async () => {
    const { db, watch, runs, insert } = await setup();
    const a: unknown[] = [];
    const b: unknown[] = [];
    const sa = watch().subscribe((v) => a.push(v));
    await settle();
    const sb = watch().subscribe((v) => b.push(v));
    expect(b).toEqual([[]]);
    await insert('Б');
    await settle();
    expect(a).toEqual([[], ['Б']]);
    expect(b).toEqual([[], ['Б']]);
    expect(runs()).toBe(2);
    // Writes to other tables, and unreported writes, do not re-run it.
    await db.connection.exec("INSERT INTO schedules (code) VALUES ('x')", undefined);
    await settle();
    expect(runs()).toBe(2);
    sa.unsubscribe();
    sb.unsubscribe();
    await db.close();
  });

  it('keeps a query for one turn after its last listener leaves', async () => {
    const { db, watch, runs } = await setup();
    const first = watch().subscribe();
    await settle();
    first.unsubscribe();
    const s = watch().subscribe();
    await settle();
    expect(runs()).toBe(1);
    s.unsubscribe();
    await settle();
    await settle();
    watch().subscribe();
    await settle();
    expect(runs()).toBe(2);
    await db.close();
  });

  it('coalesces changes reported while a run is queued', async () => {
    const { db, watch, runs, insert } = await setup();
    const seen: unknown[] = [];
    watch().subscribe((v) => seen.push(v));
    await settle();
    await Promise.all([insert('А'), insert('Б'), insert('В')]);
    await settle();
    expect(seen.at(-1)).toEqual(['А', 'Б', 'В']);
    expect(runs()).toBeLessThanOrEqual(3);
    await db.close();
  });

  it('reports a transaction when it commits, and nothing when it rolls back', async () => {
    const { db, watch, insert } = await setup();
    const seen: unknown[] = [];
    watch().subscribe((v) => seen.push(v));
    await settle();
    await db.connection.transaction(async (tx) => {
      await tx.exec("INSERT INTO orgs (name) VALUES ('А')", undefined);
      // A statement from outside waits for the transaction.
      void insert('Я');
      await settle();
      expect(seen).toEqual([[]]);
    });
    await settle();
    expect(seen.at(-1)).toEqual(['А', 'Я']);
    const n = seen.length;
    await expect(
      db.connection.transaction(async (tx) => {
        await tx.exec("INSERT INTO orgs (name) VALUES ('Ю')", undefined);
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    await settle();
    expect(seen.length).toBe(n);
    await db.close();
  });

  it('delivers errors to the current listeners; single-row watches count their rows', async () => {
    const db = memoryDb();
    const single = db.liveRegistry.watch('SELECT name FROM orgs', undefined, (r) =>
      singleOrNull(r, (x) => x.name),
    );
    const values: unknown[] = [];
    let error: unknown = null;
    single.subscribe({ next: (v) => values.push(v), error: (e) => (error = e) });
    await settle();
    await db.connection.exec("INSERT INTO orgs (name) VALUES ('А')", undefined);
    await settle();
    await db.connection.exec("INSERT INTO orgs (name) VALUES ('Б')", undefined);
    await settle();
    expect(values).toEqual([null, 'А']);
    expect((error as Error).message).toBe('Expected exactly one element, but got 2');
    const bad = db.liveRegistry.watch('SELECT * FROM nowhere', undefined, (r) => r);
    await expect(new Promise((_, reject) => bad.subscribe({ error: reject }))).rejects.toThrow(
      'no such table: nowhere',
    );
    await db.close();
  });

  it('ends every stream when the database closes', async () => {
    const { db, watch } = await setup();
    let done = false;
    watch().subscribe({ complete: () => (done = true) });
    await settle();
    await db.close();
    expect(done).toBe(true);
    await expect(db.connection.exec('SELECT 1')).rejects.toThrow('The database is closed');
  });

  it('gives the listeners of a batch the error of an engine that stops answering', async () => {
    const inner = await spyEngine();
    let dead = false;
    const db = new Db(async () => ({
      ...inner,
      exec: (sql, params) => inner.exec(sql, params),
      execMany: (s) =>
        dead ? Promise.reject(new Error('База данных не отвечает.')) : inner.execMany(s),
    }));
    let error: unknown = null;
    db.liveRegistry.watch(Q, undefined, (r) => r.length).subscribe({ error: (e) => (error = e) });
    await settle();
    dead = true;
    await db.connection.exec("INSERT INTO orgs (name) VALUES ('А')");
    await settle();
    expect((error as Error | null)?.message).toBe('База данных не отвечает.');
    await db.close();
  });
});

describe('list watches', () => {
  // The organisations that have groups, with how many; a group written re-reads its organisation.
  const withGroups =
    'SELECT O.id, O.name, (SELECT COUNT(*) FROM "groups" G WHERE G.orgId = O.id) AS n FROM orgs O WHERE O.id IN (SELECT orgId FROM "groups")';
  const order = ' ORDER BY O.name';
  const patch = {
    table: 'groups',
    column: 'orgId',
    sql: `${withGroups} AND O.id IN (SELECT value FROM json_each(:keys))${order}`,
    key: 'id',
    order: 'kept',
  } as const;

  it('run whole when a key comes to or leaves a list kept in its order', async () => {
    const engine = await spyEngine();
    const db = new Db(async () => engine);
    const ex = (sql: string) => db.connection.exec(sql);
    await ex("INSERT INTO schedules (code) VALUES ('с')");
    await ex("INSERT INTO orgs (name) VALUES ('В'), ('Б'), ('А')");
    const group = (org: number, name: string) =>
      ex(`INSERT INTO "groups" (orgId, name, scheduleId) VALUES (${org}, '${name}', 1)`);
    await group(1, 'г1');
    await group(3, 'г2');
    const seen: unknown[] = [];
    const errors: unknown[] = [];
    db.liveRegistry
      .watchList(
        `${withGroups}${order}`,
        undefined,
        (r) => ({ id: r.id, text: `${r.name}${r.n}` }),
        patch,
      )
      .subscribe({ next: (v) => seen.push(v.map((x) => x.text)), error: (e) => errors.push(e) });
    await db.liveRegistry.whenSettled();
    const whole = () => engine.log.filter((s) => s === `${withGroups}${order}`).length;
    const cases: [() => Promise<unknown>, string[], number][] = [
      // In place: a patch.
      [() => group(1, 'г3'), ['А1', 'В2'], 1],
      // The middle organisation is new to the list: where it goes only the whole query tells.
      [() => group(2, 'г4'), ['А1', 'Б1', 'В2'], 2],
      // And one that leaves it.
      [() => ex('DELETE FROM "groups" WHERE orgId = 3'), ['Б1', 'В2'], 3],
      [() => group(2, 'г5'), ['Б2', 'В2'], 3],
    ];
    for (const [write, value, runs] of cases) {
      await write();
      await db.liveRegistry.whenSettled();
      expect([seen.at(-1), whole()]).toEqual([value, runs]);
    }
    expect(errors).toEqual([]);
    await db.close();
  });

  it('map a long list whole and in order, over several tasks', async () => {
    const db = memoryDb();
    await db.connection.exec(
      "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 4500) INSERT INTO orgs (name) SELECT 'О' || i FROM n",
    );
    const sql = 'SELECT id, name FROM orgs ORDER BY id';
    const whole = (await db.connection.exec(sql)).rows.map((r) => r.name);
    const list = db.liveRegistry.watchList(sql, undefined, (r) => ({ id: r.id, name: r.name }), {
      ...patch,
      table: 'orgs',
      column: 'id',
      order: 'key',
    });
    expect((await nextValue(list)).map((x) => x.name)).toEqual(whole);
    await db.close();
  });
});
