import type { Executor } from './connection';
import type { LiveRegistry } from './live';

export class GroupPersonsDao {
  constructor(
    protected readonly ex: Executor,
    protected readonly live: LiveRegistry,
  ) {}
}
