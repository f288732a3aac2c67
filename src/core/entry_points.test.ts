// Callers outside the app reach these modules by their first paths; each path still gives the
// module's whole surface.
import { describe, expect, it } from 'vitest';
import * as bloc from './bloc';
import * as cp1251 from './cp1251';
import * as cp12512 from './domain/cp1251';
import * as typeCast2 from './domain/type_cast';
import * as receive2 from './exchange/receive_timesheet_from_file';
import * as send2 from './exchange/send_timesheet_to_file';
import * as receive from './receive_timesheet_from_file';
import * as send from './send_timesheet_to_file';
import * as bloc2 from './state/bloc';
import * as typeCast from './type_cast';

describe('entry points at their first paths', () => {
  it.each([
    ['bloc', bloc, bloc2, 'Bloc'],
    ['receive_timesheet_from_file', receive, receive2, 'receiveTimesheetFromFile'],
    ['send_timesheet_to_file', send, send2, 'sendTimesheet'],
    ['cp1251', cp1251, cp12512, 'decodeCp1251'],
    ['type_cast', typeCast, typeCast2, 'stringToDate'],
  ] as const)('%s gives what its module exports', (_name, old, moved, known) => {
    expect(Object.keys(old).sort()).toEqual(Object.keys(moved).sort());
    expect(old).toHaveProperty(known, (moved as Record<string, unknown>)[known]);
  });
});
