import type { Executor } from './connection';
import type { LiveRegistry } from './live';

export class SchedulesDao {
  constructor(
    protected readonly ex: Executor,
    protected readonly live: LiveRegistry,
  ) {}
}
