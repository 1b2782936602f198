import type { Clock } from './Clock.ts';
import { Disposables } from './Disposables.ts';
import type { FamilyLike, ProviderListenable } from './ProviderBase.ts';
import type { ProviderElement } from './ProviderElement.ts';
import type { KeepAliveLink, Listener, ListenOptions, ProviderSubscription, Ref } from './Ref.ts';

/** The `Ref` of one build of one element. */
export class BuildRef implements Ref {
  readonly links = new Set<KeepAliveLink>();
  cacheForMs: number | undefined;
  private alive = true;
  private readonly disposables = new Disposables();

  constructor(readonly element: ProviderElement) {}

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
    this.disposables.add(() => {
      subscription.close();
    });
    return subscription;
  }

  /** After the build ended, `fn` runs at once. */
  onDispose(fn: () => void): void {
    this.disposables.add(fn);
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
    const link: KeepAliveLink = {
      close: () => {
        if (this.links.delete(link)) this.element.checkRetention();
      },
    };
    this.links.add(link);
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

  dispose(): void {
    if (!this.alive) return;
    this.alive = false;
    this.links.clear();
    this.cacheForMs = undefined;
    this.disposables.dispose();
  }

  private assertMounted(what: string): void {
    if (!this.alive) {
      throw new Error(`${this.element.name}: ref.${what}() after its build ended`);
    }
  }
}
