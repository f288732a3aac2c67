// Selections paired with the active period, shared by the queries and the state object.
import type { Group, Org } from './schema';

/** The active group together with the active period (the last day of a month). */
export interface GroupPeriod {
  readonly group: Group | null;
  readonly period: Date | null;
}

/** The active organisation together with the active period. */
export interface OrgPeriod {
  readonly org: Org | null;
  readonly period: Date | null;
}
