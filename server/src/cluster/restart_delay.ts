// How long the primary waits before starting a worker again. A worker that served for a while
// is replaced at once; one that keeps dying soon after its start waits twice as long each time,
// so a broken start can't spin the machine.
const QUICK_DEATH_MS = 10_000;
const FIRST_DELAY_MS = 500;
const MAX_DELAY_MS = 30_000;

export class RestartDelay {
  private quickDeaths = 0;

  /** The wait before the next start, for a worker that ran `livedMs`. */
  next(livedMs: number): number {
    if (livedMs >= QUICK_DEATH_MS) {
      this.quickDeaths = 0;
      return 0;
    }
    this.quickDeaths++;
    return Math.min(MAX_DELAY_MS, FIRST_DELAY_MS * 2 ** (this.quickDeaths - 1));
  }
}
