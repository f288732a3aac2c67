import type { Executor } from './connection';
import type { LiveRegistry } from './live';

export class GroupsDao {
  constructor(
    protected readonly ex: Executor,
    protected readonly live: LiveRegistry,
  ) {}
}
