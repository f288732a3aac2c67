// Blocs for Node tests: each on a fresh in-memory database unless given one, closed after its
// test; and a garden (an engine that counts its trips, a five-day schedule, an organisation
// made active and a group in it; persons made by family name).
import { filter, firstValueFrom, timeout } from 'rxjs';
import { afterEach } from 'vitest';
import { Db } from '../../db/db';
import { memoryDb, spyEngine } from '../../db/db.fixture';
import type { ContentHost } from '../../platform/content';
import { Bloc } from './bloc';

/**
 * A maker of Blocs for the tests of one file (or `describe`): every Bloc it makes is closed
 * after the test that made it.
 */
export function blocsClosedAfterEach(): (options?: {
  db?: Db;
  contentHost?: ContentHost;
  restAfter?: Promise<unknown>;
}) => Bloc {
  const made: Bloc[] = [];
  afterEach(async () => {
    for (const b of made.splice(0)) await b.close();
  });
  return ({ db = memoryDb(), contentHost, restAfter } = {}) => {
    const bloc = new Bloc({
      db,
      ...(contentHost ? { contentHost } : {}),
      ...(restAfter ? { restAfter } : {}),
    });
    made.push(bloc);
    return bloc;
  };
}

export async function gardenBloc() {
  const engine = await spyEngine();
  const bloc = new Bloc({ db: new Db(async () => engine) });
  const schedule = await bloc.insertSchedule({ code: 'пн,вт,ср,чт,пт 8ч', createDays: true });
  const org = await bloc.insertOrg({ name: 'Сад', inn: null });
  await firstValueFrom(
    bloc.activeOrg.pipe(
      filter((o) => o?.id === org.id),
      timeout(2000),
    ),
  );
  const group = await bloc.insertGroup({ name: 'Ромашка', schedule, meals: 1 });
  const person = (family: string) =>
    bloc.insertPerson({
      family,
      name: 'Имя',
      middleName: null,
      birthday: null,
      phone: null,
      phone2: null,
    });
  return { engine, bloc, schedule, group, person };
}
