import type { Clock } from './Clock.ts';
import { Disposables } from './Disposables.ts';
import type { FamilyLike, ProviderListenable } from './ProviderBase.ts';
import type { ProviderElement } from './ProviderElement.ts';
import type { KeepAliveLink, Listener, ListenOptions, ProviderSubscription, Ref } from './Ref.ts';

/** The `Ref` of one build of one element. */
export class BuildRef implements Ref {
  cacheForMs: number | undefined;
  private alive = true;
  // Made when first needed: most builds have neither.
  private linkSet: Set<KeepAliveLink> | undefined;
  private disposables: Disposables | undefined;

  constructor(readonly element: ProviderElement) {}

  /** Open `keepAlive()` links. */
  get links(): number {
    return this.linkSet?.size ?? 0;
  }

  get mounted(): boolean {
    return this.alive;
  }

  get clock(): Clock {
    return this.element.container.clock;
  }

  watch<T>(p: ProviderListenable<T>): T {
    this.assertMounted('watch');
    return this.element.container.watch(this.element, p);
  }

  read<T>(p: ProviderListenable<T>): T {
    return this.element.container.read(p);
  }

  listen<T>(
    p: ProviderListenable<T>,
    listener: Listener<T>,
    options?: ListenOptions,
  ): ProviderSubscription<T> {
    this.assertMounted('listen');
    const subscription = this.element.container.listen(p, listener, options);
    const teardowns = this.teardowns();
    const close = () => {
      subscription.close();
    };
    teardowns.add(close);
    // Closed early, it leaves the build's bag: a long build that listens often keeps nothing.
    return {
      read: () => subscription.read(),
      close: () => {
        teardowns.forget(close);
        close();
      },
    };
  }

  /** After the build ended, `fn` runs at once. */
  onDispose(fn: () => void): void {
    this.teardowns().add(fn);
  }

  invalidate(p: ProviderListenable<unknown> | FamilyLike): void {
    this.element.container.invalidate(p);
  }

  /** From an ended build this does nothing: that build was already replaced or disposed. */
  invalidateSelf(): void {
    if (this.alive) this.element.container.invalidateElement(this.element);
  }

  keepAlive(): KeepAliveLink {
    this.assertMounted('keepAlive');
    const links = (this.linkSet ??= new Set());
    const link: KeepAliveLink = {
      close: () => {
        if (links.delete(link)) this.element.checkRetention();
      },
    };
    links.add(link);
    return link;
  }

  cacheFor(ms: number): void {
    this.assertMounted('cacheFor');
    this.cacheForMs = ms;
    if (!this.element.building) this.element.checkRetention();
  }

  /** Runs `fn` in a container batch while this build is current; otherwise drops it. */
  apply(fn: () => void): void {
    if (this.alive) this.element.container.batch(fn);
  }

  /** Runs the teardowns; each one's error goes to `onError`. */
  dispose(onError: (error: unknown) => void): void {
    if (!this.alive) return;
    this.alive = false;
    this.linkSet?.clear();
    this.cacheForMs = undefined;
    this.disposables?.dispose(onError);
  }

  private teardowns(): Disposables {
    if (!this.disposables) {
      this.disposables = new Disposables();
      // After the build ended, teardowns added later run at once.
      if (!this.alive) this.disposables.dispose();
    }
    return this.disposables;
  }

  private assertMounted(what: string): void {
    if (!this.alive) {
      throw new Error(`${this.element.name}: ref.${what}() after its build ended`);
    }
  }
}
