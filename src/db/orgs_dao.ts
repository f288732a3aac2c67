import type { Observable } from 'rxjs';
import type { Executor } from './connection';
import { deleteRow, findOne, insertRow, recordMapper, updateRow } from './dao_support';
import type { LiveRegistry } from './live';
import { type Org, Orgs, type OrgView } from './schema';
import { toOrgView } from './views';

export const orgsQueries = {
  orgsView:
    'SELECT O.id, O.name, O.inn, O.activeGroupId, CAST((SELECT COUNT(*) FROM "groups" WHERE orgId = O.id) AS INT) AS groupCount FROM orgs O ORDER BY O.name COLLATE ru, O.inn',
  firstOrg: 'SELECT * FROM orgs WHERE name = (SELECT MIN(name COLLATE ru) FROM orgs)',
  previousOrg:
    'SELECT * FROM orgs WHERE name = (SELECT MAX(name COLLATE ru) FROM orgs WHERE name COLLATE ru < :orgName)',
  find: 'SELECT * FROM orgs WHERE name = :name',
} as const;

const toOrg = recordMapper(Orgs);

export class OrgsDao {
  constructor(
    protected readonly ex: Executor,
    protected readonly live: LiveRegistry,
  ) {}

  watch(): Observable<OrgView[]> {
    return this.live.watch(orgsQueries.orgsView, undefined, (rows) => rows.map(toOrgView));
  }

  /** The organisation of exactly this name. */
  find(name: string): Promise<Org | null> {
    return findOne(this.ex, orgsQueries.find, { ':name': name }, toOrg);
  }

  /** The one to activate after `org` was deleted: the name just below it, else the first. */
  async getPrevious(org: Org): Promise<Org | null> {
    try {
      const { rows } = await this.ex.exec(orgsQueries.previousOrg, { ':orgName': org.name });
      if (rows.length === 1 && rows[0]) return toOrg(rows[0]);
    } catch {
      // Any failure here falls back to the first organisation.
    }
    return this._getFirst();
  }

  private _getFirst(): Promise<Org | null> {
    return findOne(this.ex, orgsQueries.firstOrg, {}, toOrg);
  }

  /** A new organisation has no active group yet. */
  insert2(o: { readonly name: string; readonly inn: string | null }): Promise<Org> {
    return insertRow(this.ex, Orgs, { name: o.name, inn: o.inn });
  }

  update2(org: Org): Promise<boolean> {
    return updateRow(this.ex, Orgs, org);
  }

  delete2(org: Org): Promise<boolean> {
    return deleteRow(this.ex, Orgs, org.id);
  }
}
