// A count that a test can wait on: it resolves a wait once the count reaches a mark.
export class Tally {
  value = 0;
  private marks: { at: number; reached: () => void }[] = [];

  add(): void {
    this.value++;
    for (const mark of this.marks.filter((m) => m.at <= this.value)) mark.reached();
    this.marks = this.marks.filter((m) => m.at > this.value);
  }

  reaches(at: number): Promise<void> {
    if (this.value >= at) return Promise.resolve();
    return new Promise((reached) => this.marks.push({ at, reached }));
  }
}
