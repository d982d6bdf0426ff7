// The flags an HTTP worker's node is started with: the service's memory settings, and whatever the
// operator gave the primary's node, which always wins.
import { describe, expect, it } from 'vitest';

import { workerAllocatorEnv, workerExecArgv } from '../src/cluster/worker_launch.ts';

describe("a worker's node", () => {
  it.each<[string, string[], string[]]>([
    ['none given', [], ['--max-semi-space-size=2', '--v8-pool-size=1']],
    ['a cap of its own', ['--max-semi-space-size=8'], ['--max-semi-space-size=8', '--v8-pool-size=1']],
    ['a cap spelt with underscores', ['--max_semi_space_size=8'], ['--max_semi_space_size=8', '--v8-pool-size=1']],
    [
      'other flags, kept in order',
      ['--enable-source-maps', '--v8-pool-size=4'],
      ['--enable-source-maps', '--v8-pool-size=4', '--max-semi-space-size=2'],
    ],
  ])('takes the service defaults for the flags the operator left out: %s', (_case, own, expected) => {
    expect(workerExecArgv(own)).toEqual(expected);
  });

  it.each<[string, string | undefined, string]>([
    ['by default', undefined, '2'],
    ["the operator's own", '8', '8'],
  ])('has few allocator arenas: %s', (_case, given, arenas) => {
    expect(workerAllocatorEnv(given)).toEqual({ MALLOC_ARENA_MAX: arenas });
  });
});
