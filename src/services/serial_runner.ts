// Runs jobs one at a time: a call made while a run is in progress waits for
// it and then runs its own, so each caller learns the outcome of its own run
// and two runs never interleave (a sale sent twice, sub-codes attached twice).
export class SerialRunner {
  private tail: Promise<unknown> = Promise.resolve();
  private active = 0;

  get busy(): boolean {
    return this.active > 0;
  }

  run<T>(job: () => Promise<T>): Promise<T> {
    this.active++;
    const start = (): Promise<T> => job();
    const result = this.tail.then(start, start).finally(() => {
      this.active--;
    });
    this.tail = result.catch(() => undefined);
    return result;
  }
}
