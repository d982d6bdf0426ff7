// Turns at drawing: so many pages in the making at once, the next ones waiting in line, in order,
// and past a line so long a page is left to the app at once. A page's budget runs from its turn,
// as a request waiting for the event loop doesn't count it either: under a burst, pages wait
// briefly and go out drawn, rather than all starting together and all running out of time.
export class DrawingTurns {
  private taken = 0;
  private readonly line: (() => void)[] = [];

  constructor(
    private readonly atOnce: number,
    private readonly waiting: number,
  ) {}

  /** Resolves true with a turn, which `done` gives back; false at once when the line is full. */
  async take(): Promise<boolean> {
    if (this.taken < this.atOnce) {
      this.taken++;
      return true;
    }
    if (this.line.length >= this.waiting) return false;
    await new Promise<void>((resolve) => this.line.push(resolve));
    return true;
  }

  /** The turn goes to the first in line, if any. */
  done(): void {
    const next = this.line.shift();
    if (next === undefined) this.taken--;
    else next();
  }
}
