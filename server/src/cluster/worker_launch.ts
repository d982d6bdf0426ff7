// How the primary starts an HTTP worker's node: V8 flags and the C allocator's settings that keep
// an idle worker small, each one left as the operator gave it. The memory bench measures what
// each costs in throughput (docs/benchmarks/memory.md).

/**
 * V8 flags, each unless the operator has given one of the same name:
 * - the young generation at 2 MB a semi-space: V8 grows it to 16 MB during the start-up's
 *   allocations and never gives it back, some 12 MB a worker, idle;
 * - one helper thread for V8's background work (concurrent marking, compiling) instead of four:
 *   each thread holds its own stack and allocator arena, and eight workers share the machine's
 *   cores anyway.
 * (--optimize-for-size saves some 3 MB more a worker, idle, but raised the mix's p99 from 5 ms
 * to 100 ms.)
 */
const DEFAULT_FLAGS = ['--max-semi-space-size=2', '--v8-pool-size=1'];

/**
 * glibc gives every thread that allocates an arena of its own, up to eight a core, and keeps
 * what a thread once used; two arenas a process hold the reader thread's and V8's helpers'
 * allocations in fewer, fuller pages. An operator's own MALLOC_ARENA_MAX is kept.
 */
const DEFAULT_ARENAS = '2';

/** A flag's name as V8 reads it, where `_` is `-`. */
const flagName = (flag: string) => flag.split('=')[0]!.replaceAll('_', '-');

export function workerExecArgv(own: readonly string[]): string[] {
  const given = new Set(own.map(flagName));
  return [...own, ...DEFAULT_FLAGS.filter((flag) => !given.has(flagName(flag)))];
}

export function workerAllocatorEnv(givenArenas: string | undefined): Record<string, string> {
  return { MALLOC_ARENA_MAX: givenArenas ?? DEFAULT_ARENAS };
}
