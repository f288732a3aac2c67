// The job that receives a timesheet where the data is. Its code is loaded on the first file, so
// that the worker starts as lean as it was.
import { defineJob } from '../../platform/sqlite/jobs';
import type { ReceiveInput } from './receive_in_engine';

export type { ReceiveInput, ReceiveProgress } from './receive_in_engine';

export const receiveJob = 'receiveTimesheet';

defineJob<ReceiveInput, null>(receiveJob, async (input, ctx) =>
  (await import('./receive_in_engine')).receive(input, ctx),
);
