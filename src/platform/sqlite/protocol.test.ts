/*
 * Checks that a start written into a worker's name is read back unchanged, and that unusable names
 * give an empty start instead of an error.
 */
import { describe, expect, it } from 'vitest';
import { readWorkerName, workerName } from './protocol';

describe('the worker name', () => {
  it('gives the worker its start back', () => {
    const plan = [
      { sql: 'PRAGMA user_version' },
      { sql: 'SELECT * FROM "groups" WHERE id = :id', params: { ':id': 3, ':n': null, ':s': 'ё' } },
    ];
    for (const waitForLock of [true, false]) {
      expect(readWorkerName(workerName({ waitForLock, plan }))).toEqual({ waitForLock, plan });
    }
  });

  // The broken text has the right prefix and fails only in parsing. In the last case 1 is not
  // `true`, so `waitForLock` is false.
  it.each([
    ['no name', undefined],
    ['an empty name', ''],
    ['another form', 'yavkomer-db-wait'],
    ['broken text', 'yavkomer-db {"plan":['],
    ['a plan that is no list', 'yavkomer-db {"waitForLock":1,"plan":{"sql":"x"}}'],
  ])('starts with nothing from %s', (_, name) => {
    expect(readWorkerName(name)).toEqual({ waitForLock: false, plan: [] });
  });
});
