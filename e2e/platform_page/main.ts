import { firstValueFrom, type Observable, timeout } from 'rxjs';
import { dateToString } from '../../src/core/domain/type_cast';
import { pickAndReceiveTimesheetFromFile } from '../../src/core/exchange/receive_timesheet_from_file';
import { sendTimesheet } from '../../src/core/exchange/send_timesheet_to_file';
import { Bloc } from '../../src/core/state/bloc';
import type { BlocState, ErrorSummary, Outcome, PlatformPageApi } from './api';
import { sampleTimesheet } from './fixture';

const TABLES = [
  'orgs',
  'schedules',
  'schedule_days',
  'holidays',
  '"groups"',
  'persons',
  'group_persons',
  'attendances',
  'settings',
];

let bloc: Bloc | null = null;
let tapped: Promise<Outcome<string | null>> | null = null;
let progress: [number, number][] = [];
let inTapHandler = false;

function summary(e: unknown): ErrorSummary {
  const err = e instanceof Error ? e : new Error(String(e));
  return { name: err.name, message: err.message };
}

async function outcome<T>(f: () => Promise<T>): Promise<Outcome<T>> {
  try {
    return { ok: true, value: await f() };
  } catch (e) {
    return { ok: false, error: summary(e) };
  }
}

function current(): Bloc {
  if (!bloc) throw new Error('no state object');
  return bloc;
}

function send(): Promise<string | null> {
  return sendTimesheet({ ...sampleTimesheet(), mirtalIntegration: false });
}

async function receive(): Promise<null> {
  progress = [];
  await pickAndReceiveTimesheetFromFile(current(), {
    onProgress: (done, total) => progress.push([done, total]),
  });
  return null;
}

// Called straight from the click handler: nothing may be awaited before the share.
function onTap(action: () => Promise<string | null>): () => void {
  return () => {
    inTapHandler = true;
    try {
      tapped = outcome(action);
    } finally {
      inTapHandler = false;
    }
  };
}

document.getElementById('send')?.addEventListener('click', onTap(send));
document.getElementById('receive')?.addEventListener('click', onTap(receive));

function first<T>(source: Observable<T>): Promise<T> {
  return firstValueFrom(source.pipe(timeout(10_000)));
}

async function blocState(): Promise<BlocState> {
  const b = current();
  const [org, group, period, members, attendances] = await Promise.all([
    first(b.activeOrg),
    first(b.activeGroup),
    first(b.activePeriod),
    first(b.groupPeriodPersons),
    first(b.attendances),
  ]);
  const hours = (members ?? []).map((m) => {
    const marks = attendances
      .filter((a) => a.groupPersonId === m.id)
      .sort((a, b) => a.date.getTime() - b.date.getTime())
      .map((a) => `${a.date.getDate()}=${a.hoursFact}`);
    return `${m.person.family}: ${marks.join(', ')}`;
  });
  return {
    org: org ? { name: org.name, inn: org.inn } : null,
    group: group
      ? {
          name: group.name,
          code: group.schedule.code,
          meals: group.meals,
          personCount: group.personCount,
        }
      : null,
    period: period ? dateToString(period) : null,
    members:
      members?.map(({ person: p, beginDate, endDate }) => ({
        family: p.family,
        name: p.name,
        middleName: p.middleName,
        birthday: dateToString(p.birthday),
        phone: p.phone,
        phone2: p.phone2,
        beginDate: dateToString(beginDate),
        endDate: dateToString(endDate),
      })) ?? null,
    hours,
  };
}

const api: PlatformPageApi = {
  sendSample: () => outcome(send),
  inTapHandler: () => inTapHandler,
  lastTap: () =>
    tapped ?? Promise.resolve({ ok: false, error: { name: 'Error', message: 'nothing tapped' } }),
  openBloc: async () => {
    bloc = new Bloc();
  },
  closeBloc: async () => {
    const b = bloc;
    bloc = null;
    await b?.close();
  },
  blocState,
  progress: () => progress,
  dump: async () => {
    const db = current().db;
    const out: Record<string, unknown[]> = {};
    for (const t of TABLES)
      out[t] = (await db.connection.exec(`SELECT * FROM ${t} ORDER BY id`)).rows;
    return out;
  },
  fileInputs: () => document.querySelectorAll('input[type=file]').length,
};

// Gives the database back promptly on a reload, as the app does.
addEventListener('pagehide', () => {
  bloc?.close().catch(() => {});
});

window.platformPage = api;
