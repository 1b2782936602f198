/**
 * The provider container: all long-lived state of the app lives here.
 *
 * Declaring. Providers are top-level constants with an optional `name` for logs and errors:
 * `provider(ref => T)`; `futureProvider(ref => Promise<T>)` and `streamProvider(ref =>
 * AsyncIterable | Subscribable)`, exposing an `AsyncValue<T>` (loading and error keep the
 * previous value) plus `p.future`, the awaited value; `notifierProvider(() => new N())` and
 * `asyncNotifierProvider`, exposing the notifier's `state`, with the notifier at `p.notifier`
 * (one instance per life of the provider: rebuilds call `build()` again on it);
 * `changeNotifierProvider(ref => obj)` for objects with `subscribe` and `getSnapshot` (or a
 * `ChangeNotifier`), made per build and disposed with it. `family(arg => provider)` and
 * `xxxProvider.family(...)` key providers by an argument compared by value.
 *
 * Building. Each build gets its own `Ref`: `watch` makes it rebuild when that value changes (only
 * what the latest build watched counts), `read` does not; `listen`, `onDispose` and `keepAlive`
 * last until the build ends (rebuild, invalidation or disposal). Then `ref.mounted` is false and
 * async results of that build are dropped. A build's error is held: `read` of a plain or notifier
 * provider throws it; async kinds show it as an `AsyncValue` error. A cycle throws an error naming
 * the providers in it. A build changes no other provider (setting a notifier's state,
 * invalidating): that throws an error naming both; change them from callbacks or async code.
 *
 * Updating. A change marks everything depending on it stale at once. Before the changing call
 * returns, the stale providers that have listeners rebuild, each one only if something it watches
 * really changed, pulling what it watches first (a provider watching two others rebuilds once);
 * stale providers without listeners rebuild when next read. Then listeners get (previous, next),
 * synchronously, change by change. A change counts when the value differs by `Object.is`
 * (`AsyncValue.equals` for async kinds, `updateShouldNotify` for notifiers). A failing listener
 * or onDispose does not stop the others; its error is thrown afterwards from the call that caused
 * it (several as one AggregateError), or, for deferred work with no caller (async results,
 * deferred disposal, cacheFor timers), surfaces as an uncaught error.
 *
 * Disposing. Unless declared `keepAlive: true`, a provider nobody listens to (container or ref
 * listeners, watching providers, React hooks) is disposed one microtask later, so a React unmount
 * and remount in the same task (StrictMode, moving a component) keeps its state; an open
 * `ref.keepAlive()` link holds it too. `ref.cacheFor(ms)` keeps it `ms` on the container's clock
 * from the moment its last listener leaves (or from its build, when it never had one); a listener
 * coming back cancels the wait. `invalidate` ends the build now; the provider rebuilds on the next
 * read, or at once when listened. A `.future` still pending when its provider is disposed rejects,
 * so awaiting `read(p.future)` of a provider needs a listener or `keepAlive` while it loads.
 *
 * React. `ProviderScope` gives a subtree its container; `useWatch` renders again on change (an
 * async provider gives its `AsyncValue`, a plain provider's error is thrown to the error
 * boundary), and what a render watched stays until it commits (a transition, a Suspense retry), or
 * 10 s on the container's clock for a render thrown away; `useRead` reads without subscribing;
 * `useListen` runs a callback on changes.
 */
export { type AsyncData, type AsyncError, type AsyncLoading, AsyncValue } from './AsyncValue.ts';
export { type Clock, FakeClock, systemClock, type TimerHandle } from './Clock.ts';
export type { StreamObserver, StreamSource, Subscribable } from './definitions.ts';
export { Disposables, type ListenerTarget, type Teardown } from './Disposables.ts';
export { type Family, family, type FamilyOptions } from './family.ts';
export {
  AsyncNotifier,
  ChangeNotifier,
  type ChangeSource,
  Notifier,
  type SnapshotOf,
} from './Notifier.ts';
export {
  AsyncNotifierProvider,
  asyncNotifierProvider,
  type AsyncNotifierState,
  ChangeNotifierProvider,
  changeNotifierProvider,
  NotifierProvider,
  notifierProvider,
  type NotifierState,
} from './notifierProviders.ts';
export type {
  AnyProvider,
  FamilyLike,
  Override,
  ProviderBase,
  ProviderListenable,
  ProviderOptions,
} from './ProviderBase.ts';
export { ProviderContainer, type ProviderContainerOptions } from './ProviderContainer.ts';
export {
  FutureProvider,
  futureProvider,
  Provider,
  provider,
  StreamProvider,
  streamProvider,
} from './providers.ts';
export { ProviderScope, type ProviderScopeProps, useContainer } from './ProviderScope.tsx';
export { useListen, useRead, useWatch } from './react.tsx';
export type { KeepAliveLink, Listener, ListenOptions, ProviderSubscription, Ref } from './Ref.ts';
export { type Seam, seam } from './seam.ts';
export { WatchGate, WatchGateContext } from './watchGate.ts';
