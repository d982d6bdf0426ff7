// Times every statement by the read it serves, and watches the repository's pool and cache,
// without the engines knowing about metrics.
import type { ReadPort } from '../reads/port.ts';
import type { Repository } from '../repository/types.ts';
import { queryDuration, watchCache, watchPool } from './service_metrics.ts';

export function measuredPort(port: ReadPort): ReadPort {
  return {
    run: async (statement) => {
      const end = queryDuration.startTimer({ operation: statement.read });
      try {
        return await port.run(statement);
      } finally {
        end();
      }
    },
  };
}

export function watchRepository(repository: Repository): void {
  if (repository.usage) watchPool(() => repository.usage!());
  if (repository.cacheSize) watchCache(() => repository.cacheSize!());
}
