import type { Clock } from '../core/index.ts';
import { TimeoutException } from './TimeoutException.ts';

/** The work's result, or a `TimeoutException` once `ms` have passed on the clock. */
export function withTimeout<T>(
  work: Promise<T>,
  ms: number,
  clock: Clock,
  message = `Timed out after ${String(ms)} ms`,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = clock.setTimeout(() => {
      reject(new TimeoutException(message));
    }, ms);
    work.then(
      (value) => {
        timer.cancel();
        resolve(value);
      },
      (error: unknown) => {
        timer.cancel();
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
