import type { Clock } from '../core/index.ts';
import { TimeoutException } from './TimeoutException.ts';

/**
 * The work's result, or a failure once `ms` have passed on the clock: a `TimeoutException` with
 * the message, or the error a caller makes itself.
 */
export function withTimeout<T>(
  work: Promise<T>,
  ms: number,
  clock: Clock,
  timeout: string | (() => Error) = `Timed out after ${String(ms)} ms`,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = clock.setTimeout(() => {
      reject(typeof timeout === 'string' ? new TimeoutException(timeout) : timeout());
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
