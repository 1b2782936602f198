import { log } from '../../../util/log.ts';

/** A broadcast stream: every listener gets every value added while it listens. */
export class Broadcast<T> {
  private readonly listeners = new Set<(value: T) => void>();
  private closed = false;

  constructor(private readonly name: string) {}

  get isClosed(): boolean {
    return this.closed;
  }

  listen(listener: (value: T) => void): () => void {
    if (this.closed) return () => undefined;
    const entry = (value: T) => {
      listener(value);
    };
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /** A listener that throws is logged; the others still get the value. */
  add(value: T): void {
    if (this.closed) return;
    for (const listener of [...this.listeners]) {
      try {
        listener(value);
      } catch (error) {
        log(`A listener of ${this.name} failed`, { error, name: 'WebRtcProvider' });
      }
    }
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
