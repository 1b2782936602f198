/** The stand-in's clock for tests that move time: the real time plus an offset they add to. */
export class MovableClock {
  #offset = 0;

  readonly now = (): number => Date.now() + this.#offset;

  advance(ms: number): void {
    this.#offset += ms;
  }
}
