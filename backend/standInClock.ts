/** The real time, milliseconds since the epoch: the stand-in's clock unless one is given. */
export const systemNow = (): number => Date.now();

/** The stand-in's clock for tests that move time: the real time plus an offset they add to. */
export class MovableClock {
  #offset = 0;

  readonly now = (): number => systemNow() + this.#offset;

  advance(ms: number): void {
    this.#offset += ms;
  }
}
