// The Bloc's stream graph: the active selections and the lists the screens show, fed by the
// database's watches, and the hand-over stream of other apps' content.
import {
  asapScheduler,
  auditTime,
  combineLatest,
  filter,
  firstValueFrom,
  from,
  map,
  type Observable,
  retry,
  Subject,
  type Subscription,
  shareReplay,
  switchMap,
  take,
} from 'rxjs';
import { Db } from '../../db/db';
import { userSettingsSeed } from '../../db/init_new_db';
import type { GroupPeriod, OrgPeriod } from '../../db/periods';
import {
  type Absence,
  type Attendance,
  type AttendanceView,
  allTables,
  type GroupPersonView,
  type GroupView,
  type Holiday,
  type MealGroupView,
  type Org,
  type OrgView,
  type PersonView,
  type Schedule,
  type ScheduleDay,
  type ScheduleView,
  type Setting,
} from '../../db/schema';
import { type ContentHost, PlatformError, webContentHost } from '../../platform/content';
import { L10n } from '../domain/l10n';
import type { TimesheetContent } from '../exchange/send_timesheet_to_file';
import { ContentController } from './content_controller';
import {
  type PrintInput,
  printInput,
  type ReportInput,
  reportInput,
  type TimesheetInput,
  timesheetInput,
} from './screen_inputs';
import { ValueSubject } from './value_subject';

export type { GroupPeriod, OrgPeriod };

export interface ActiveOrg {
  readonly orgView: OrgView;
  readonly isActive: boolean;
}

export interface ActiveSchedule {
  readonly scheduleView: ScheduleView;
  readonly isActive: boolean;
}

export interface ActiveGroup {
  readonly groupView: GroupView;
  readonly isActive: boolean;
}

/**
 * Nothing until both have a value, then the latest two. Values that arrive together (one batch
 * of re-run queries) give one pair, not a pair of a fresh and a stale value.
 */
function latestPair<A, B>(sources: [Observable<A>, Observable<B>]): Observable<[A, B]> {
  return combineLatest(sources).pipe(auditTime(0, asapScheduler));
}

/** The members and marks of one group's month, with the selection they were loaded for. */
export interface Sheet {
  readonly gp: GroupPeriod;
  readonly groupPersons: GroupPersonView[];
  readonly attendances: Attendance[];
}

function sheetContent(org: Org, group: GroupView, period: Date, s: Sheet): TimesheetContent {
  return { org, group, period, groupPersons: s.groupPersons, attendances: s.attendances };
}

export interface BlocDeps {
  readonly db?: Db;
  readonly contentHost?: ContentHost;
  /**
   * The lists no first screen shows (organisations and schedules with their counts, user
   * settings, the group's memberships) are watched once it resolves; at once without it.
   */
  readonly restAfter?: Promise<unknown>;
}

export class BlocStreams {
  private readonly contentController = new ContentController<string | null>();
  readonly db: Db;
  readonly activeOrg = new ValueSubject<Org | null>();
  readonly activeSchedule = new ValueSubject<Schedule | null>();
  readonly activeGroup = new ValueSubject<GroupView | null>();
  readonly activePeriod = new ValueSubject<Date | null>();
  readonly groupPeriod = new ValueSubject<GroupPeriod | null>();
  readonly orgPeriod = new ValueSubject<OrgPeriod | null>();
  readonly activeOrgs = new ValueSubject<ActiveOrg[] | null>();
  readonly activeSchedules = new ValueSubject<ActiveSchedule[] | null>();
  readonly scheduleDays = new ValueSubject<ScheduleDay[] | null>();
  /** The days of the active group's own schedule: the grid's norms, whatever schedule is active. */
  readonly groupScheduleDays = new ValueSubject<ScheduleDay[] | null>();
  readonly holidays = new ValueSubject<Holiday[] | null>();
  readonly holidaysDateList = new ValueSubject<Date[] | null>();
  readonly workdaysDateList = new ValueSubject<Date[] | null>();
  readonly activeGroups = new ValueSubject<ActiveGroup[] | null>();
  readonly groupPersons = new ValueSubject<GroupPersonView[] | null>();
  readonly groupPeriodPersons = new ValueSubject<GroupPersonView[] | null>();
  /** Not a subject: each listener first gets the current organisation's groups. */
  readonly groups: Observable<GroupView[]>;
  readonly meals = new ValueSubject<MealGroupView[] | null>();
  readonly attendances: Observable<Attendance[]>;
  /** The reasons for being away of the grid's members in the month. */
  readonly absences: Observable<Absence[]>;
  readonly orgAttendances: Observable<AttendanceView[]>;
  readonly userSettings = new ValueSubject<Setting[] | null>();
  /** Not a subject: each listener first gets every person as stored now. */
  readonly persons: Observable<PersonView[]>;
  /** The grid's members and marks, paired with the group and month they were loaded for. */
  readonly sheet = new ValueSubject<Sheet | null>();
  /** What the timesheet grid draws: the loaded month with its norms and days off. */
  readonly timesheetInput = new ValueSubject<TimesheetInput | null>();
  /** What the printed form draws. */
  readonly printInput = new ValueSubject<PrintInput | null>();
  /** Not a subject: what the report draws, watched only while a report listens. */
  readonly reportInput: Observable<ReportInput | null>;
  /** Errors of the watched queries (they are watched again after the next change). */
  readonly errors = new Subject<Error>();

  private readonly contentHost: ContentHost;
  private readonly feeds: Subscription[] = [];
  private unsubscribeHost: (() => void) | null = null;
  private closed = false;

  constructor(deps: BlocDeps = {}) {
    this.db = deps.db ?? new Db();
    this.contentHost = deps.contentHost ?? webContentHost;
    const db = this.db;
    const restAfter = deps.restAfter;
    const later = <T>(source: Observable<T>): Observable<T> =>
      restAfter ? from(restAfter).pipe(switchMap(() => source)) : source;

    // Content handed over by other apps.
    this.startUri().then(
      (v) => this.onRedirected(v),
      () => {},
    );
    this.unsubscribeHost = this.contentHost.subscribe((v) => this.onRedirected(v));

    // The graph hangs off shared sources, not off the public subjects, so that the nulls that
    // `reset` gives the subjects do not travel down it paired with stale values.
    const s = db.settingsDao;
    const org$ = this.feed(s.watchActiveOrg(), this.activeOrg);
    const schedule$ = this.feed(s.watchActiveSchedule(), this.activeSchedule);
    const group$ = this.feed(
      org$.pipe(switchMap((org) => this.lasting(s.watchActiveGroup(org)))),
      this.activeGroup,
    );
    const period$ = this.feed(s.watchActivePeriod(), this.activePeriod);
    const scheduleDays$ = this.feed(
      schedule$.pipe(switchMap((sch) => this.lasting(db.scheduleDaysDao.watch(sch)))),
      this.scheduleDays,
    );
    const groupScheduleDays$ = this.feed(
      group$.pipe(
        switchMap((g) =>
          this.lasting(
            db.scheduleDaysDao.watch(g ? { id: g.scheduleId, code: g.schedule.code } : null),
          ),
        ),
      ),
      this.groupScheduleDays,
    );
    this.feed(db.holidaysDao.watch(), this.holidays);
    const holidays$ = this.feed(db.holidaysDao.watchHolidays(), this.holidaysDateList);
    const workdays$ = this.feed(db.holidaysDao.watchWorkdays(), this.workdaysDateList);
    this.groups = org$.pipe(switchMap((org) => this.lasting(db.groupsDao.watch(org))));
    const meals$ = this.feed(
      org$.pipe(switchMap((org) => this.lasting(db.groupsDao.watchMeals(org)))),
      this.meals,
    );
    const groupPeriod$ = this.feed(
      latestPair([group$, period$]).pipe(
        map(([group, period]): GroupPeriod => ({ group, period })),
      ),
      this.groupPeriod,
    );
    const orgPeriod$ = this.feed(
      latestPair([org$, period$]).pipe(map(([org, period]): OrgPeriod => ({ org, period }))),
      this.orgPeriod,
    );
    this.attendances = groupPeriod$.pipe(
      switchMap((gp) => this.lasting(db.attendancesDao.watch(gp))),
    );
    this.absences = groupPeriod$.pipe(switchMap((gp) => this.lasting(db.absencesDao.watch(gp))));
    this.orgAttendances = orgPeriod$.pipe(
      switchMap((op) => this.lasting(db.attendancesDao.watchOrgPeriod(op))),
    );
    this.feed(
      latestPair([later(this.lasting(db.orgsDao.watch())), org$]).pipe(
        map(([list, active]) =>
          list.map((orgView) => ({ orgView, isActive: orgView.id === active?.id })),
        ),
      ),
      this.activeOrgs,
    );
    this.feed(
      latestPair([later(this.lasting(db.schedulesDao.watch())), schedule$]).pipe(
        map(([list, active]) =>
          list.map((scheduleView) => ({ scheduleView, isActive: scheduleView.id === active?.id })),
        ),
      ),
      this.activeSchedules,
    );
    const activeGroups$ = this.feed(
      latestPair([this.groups, group$]).pipe(
        map(([list, active]) =>
          list.map((groupView) => ({ groupView, isActive: groupView.id === active?.id })),
        ),
      ),
      this.activeGroups,
    );
    this.feed(
      later(group$).pipe(switchMap((g) => this.lasting(db.groupPersonsDao.watch(g)))),
      this.groupPersons,
    );
    this.feed(
      groupPeriod$.pipe(switchMap((gp) => this.lasting(db.groupPersonsDao.watchGroupPeriod(gp)))),
      this.groupPeriodPersons,
    );
    this.feed(later(s.watchUserSettings()), this.userSettings);
    this.persons = this.lasting(db.personsDao.watch());
    // The same watches as the grid's, paired with the selection they were run for.
    const sheet$ = this.feed(
      groupPeriod$.pipe(
        switchMap((gp) =>
          latestPair([
            this.lasting(db.groupPersonsDao.watchGroupPeriod(gp)),
            this.lasting(db.attendancesDao.watch(gp)),
          ]).pipe(map(([groupPersons, attendances]) => ({ gp, groupPersons, attendances }))),
        ),
      ),
      this.sheet,
    );
    const sources = {
      org: org$,
      group: group$,
      period: period$,
      sheet: sheet$,
      absences: this.absences,
      groupScheduleDays: groupScheduleDays$,
      scheduleDays: scheduleDays$,
      holidays: holidays$,
      workdays: workdays$,
      groups: activeGroups$,
      meals: meals$,
      orgAttendances: this.orgAttendances,
    };
    const timesheet$ = this.feed(timesheetInput(sources), this.timesheetInput);
    this.feed(printInput(sources, timesheet$), this.printInput);
    this.reportInput = reportInput(sources);
  }

  /**
   * The active group's month as it is stored: the members and marks of exactly the active group
   * and period, waiting for them right after a switch; null without an organisation or group.
   */
  timesheetToSend(): Promise<TimesheetContent | null> {
    const org = this.activeOrg.value ?? null;
    const group = this.activeGroup.value ?? null;
    const period = this.activePeriod.value ?? null;
    if (!org || !group || !period) return Promise.resolve(null);
    const current = this.sheet.value;
    const belongs = (s: Sheet | null | undefined): s is Sheet =>
      !!s && s.gp.group?.id === group.id && s.gp.period?.getTime() === period.getTime();
    // Already current: answer without a turn of waiting, so a share keeps the tap's activation.
    if (belongs(current)) return Promise.resolve(sheetContent(org, group, period, current));
    return firstValueFrom(this.sheet.pipe(filter(belongs))).then((s) =>
      sheetContent(org, group, period, s),
    );
  }

  /**
   * Resolves once the streams show every write made so far: for a screen that reads a stream's
   * value right after another screen's write (a chooser left by Back).
   */
  async settled(): Promise<void> {
    await this.db.liveRegistry.whenSettled();
    // Pairs of values are combined one tick after their sources.
    await new Promise<void>((resolve) => asapScheduler.schedule(() => resolve()));
  }

  /** The readable side of the hand-over stream: one listener, values held until it comes. */
  get content(): Observable<string | null> {
    return this.contentController.stream;
  }

  get contentSink(): { add(value: string | null): void } {
    return this.contentController.sink;
  }

  /** The host's answer to "initialLink"; a host error becomes a text of its own. */
  async startUri(): Promise<string | null> {
    try {
      return await this.contentHost.initialLink();
    } catch (e) {
      if (e instanceof PlatformError) return `Failed to Invoke: '${e.message}'.`;
      throw e;
    }
  }

  private onRedirected(text: string | null): void {
    this.contentSink.add(text);
  }

  getSetting(name: string): Setting {
    const found = this.userSettings.value?.find((s) => s.name === name);
    if (!found) throw new Error(`No user setting named "${name}"`);
    return found;
  }

  get doubleTapInTimesheet(): boolean {
    return this.boolSetting(L10n.doubleTapInTimesheet);
  }

  get mirtalIntegration(): boolean {
    return this.boolSetting(L10n.mirtalIntegration);
  }

  /** Until the user settings have arrived (and right after an erase), a new file's value. */
  private boolSetting(name: string): boolean {
    if (!this.userSettings.value) {
      return userSettingsSeed().find((s) => s.name === name)?.boolValue === true;
    }
    return this.getSetting(name).boolValue === true;
  }

  close(): Promise<void> {
    if (this.closed) return Promise.resolve();
    this.closed = true;
    this.contentController.close();
    this.unsubscribeHost?.();
    for (const f of this.feeds) f.unsubscribe();
    for (const subject of this.subjects()) subject.complete();
    this.errors.complete();
    return this.db.close();
  }

  /** Drops every value, so that screens show nothing stale until the fresh values arrive. */
  protected clearValues(): void {
    for (const subject of this.subjects()) subject.next(null);
  }

  private subjects(): ValueSubject<unknown>[] {
    return [
      this.activeOrg,
      this.activeSchedule,
      this.activeGroup,
      this.activePeriod,
      this.groupPeriod,
      this.orgPeriod,
      this.activeOrgs,
      this.activeSchedules,
      this.activeGroups,
      this.scheduleDays,
      this.groupScheduleDays,
      this.holidays,
      this.holidaysDateList,
      this.workdaysDateList,
      this.groupPersons,
      this.groupPeriodPersons,
      this.meals,
      this.userSettings,
      this.sheet,
      this.timesheetInput,
      this.printInput,
    ] as ValueSubject<unknown>[];
  }

  /** Gives the subject every value of the source; returns the source, shared. */
  private feed<T>(source: Observable<T>, subject: ValueSubject<T | null>): Observable<T> {
    const shared = this.lasting(source).pipe(shareReplay({ bufferSize: 1, refCount: true }));
    this.feeds.push(shared.subscribe((v) => subject.next(v)));
    return shared;
  }

  /** A watch that fails is reported, and watched again after the next reported change. */
  private lasting<T>(source: Observable<T>): Observable<T> {
    return source.pipe(
      retry({
        delay: (e: unknown) => {
          if (!this.closed) this.errors.next(e instanceof Error ? e : new Error(String(e)));
          return this.anyChange.pipe(take(1));
        },
      }),
    );
  }

  private get anyChange(): Observable<void> {
    return this.db.liveRegistry.changes(allTables.map((t) => t.name));
  }
}
