// Times every repository call by operation, without the engines knowing about metrics.
import type { BusinessQuery, HoursQuery, PostQuery } from '../directory/queries.ts';
import type { Repository } from '../repository/types.ts';
import { queryDuration, watchCache, watchPool } from './service_metrics.ts';

/**
 * Stands in for the repository it wraps: queries go through `timed`, which runs the inner call and
 * files its duration under the method's name, while results and errors reach the caller unchanged.
 */
class MeasuredRepository implements Repository {
  readonly engine: Repository['engine'];

  constructor(private readonly inner: Repository) {
    this.engine = inner.engine;
    // Gauge names must be unique in prom-client's registry, so wrapping a second repository that
    // has `usage` or `cacheSize` in the same process throws.
    if (inner.usage) watchPool(() => inner.usage!());
    if (inner.cacheSize) watchCache(() => inner.cacheSize!());
  }

  /**
   * Arrow fields keep `this` bound even when a method is passed around on its own.
   */
  listCities = () => this.timed('listCities', () => this.inner.listCities());
  listSpecialties = () => this.timed('listSpecialties', () => this.inner.listSpecialties());
  listBusinesses = (query: BusinessQuery) => this.timed('listBusinesses', () => this.inner.listBusinesses(query));
  listPosts = (query: PostQuery) => this.timed('listPosts', () => this.inner.listPosts(query));
  listHours = (query: HoursQuery) => this.timed('listHours', () => this.inner.listHours(query));
  listDuties = (practices: readonly bigint[], at: string) =>
    this.timed('listDuties', () => this.inner.listDuties(practices, at));
  dutySource = (city: bigint | undefined) => this.timed('dutySource', () => this.inner.dutySource(city));
  getBusiness = (id: bigint) => this.timed('getBusiness', () => this.inner.getBusiness(id));
  getPost = (id: bigint) => this.timed('getPost', () => this.inner.getPost(id));
  directoryVersion = () => this.timed('directoryVersion', () => this.inner.directoryVersion());
  ping = () => this.timed('ping', () => this.inner.ping());
  isEmpty = () => this.timed('isEmpty', () => this.inner.isEmpty());
  exportData = () => this.timed('exportData', () => this.inner.exportData());
  /**
   * Left untimed, so closing adds no sample to the query histogram.
   */
  close = () => this.inner.close();

  private async timed<T>(operation: string, call: () => Promise<T>): Promise<T> {
    // Records seconds: a 3 ms call is observed as 0.003 and first counts in the 0.005 bucket.
    const end = queryDuration.startTimer({ operation });
    try {
      // Without `await`, `finally` would stop the timer before the promise settled; failed calls
      // are timed too.
      return await call();
    } finally {
      end();
    }
  }
}

export function measuredRepository(repository: Repository): Repository {
  return new MeasuredRepository(repository);
}
