// What only the primary knows: its workers, their restarts, and the imports it runs at start.
import { Counter, Gauge, Registry } from 'prom-client';

const PREFIX = 'korvelan_';

export const primaryRegistry = new Registry();

export const imports = new Counter({
  name: `${PREFIX}imports_total`,
  help: 'Directory imports run by the service (the demo data on a first start), by outcome',
  labelNames: ['outcome'] as const,
  registers: [primaryRegistry],
});

export const workerRestarts = new Counter({
  name: `${PREFIX}worker_restarts_total`,
  help: 'HTTP workers started again after one ended on its own',
  registers: [primaryRegistry],
});

export const workersUp = new Gauge({
  name: `${PREFIX}workers`,
  help: 'HTTP workers running',
  registers: [primaryRegistry],
});
