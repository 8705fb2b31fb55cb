/** The fake binding's answers: run asynchronously, as a phone's would, and known when all were delivered. */
import { reportListenerError } from '../internal/listeners';

/** Runs answers asynchronously and knows when all of them were delivered. */
export class Scheduler {
  private readonly pending = new Set<Promise<void>>();

  later(fn: () => void): void {
    const run = Promise.resolve().then(() => {
      try {
        fn();
      } catch (error) {
        reportListenerError(error);
      }
    });
    this.pending.add(run);
    run.finally(() => this.pending.delete(run));
  }

  /** Resolves a promise-style answer later, tracked like `later`. */
  answer<T>(produce: () => T | Error): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.later(() => {
        const value = produce();
        if (value instanceof Error) reject(value);
        else resolve(value);
      });
    });
  }

  async settle(): Promise<void> {
    // Answers may start further answers; wait until none is left, then let continuations run.
    for (let round = 0; round < 100 && this.pending.size > 0; round++) {
      await Promise.all([...this.pending]);
      for (let i = 0; i < 5; i++) await Promise.resolve();
    }
  }
}
