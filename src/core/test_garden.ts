// For Bloc tests: an engine that counts its trips, a five-day schedule, an organisation made
// active and a group in it; persons are made by family name.
import { filter, firstValueFrom, timeout } from 'rxjs';
import { Db } from '../db/db';
import { spyEngine } from '../db/test_support';
import { Bloc } from './state/bloc';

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
