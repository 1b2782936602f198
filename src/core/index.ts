/**
 * The provider container: all long-lived state of the app lives here.
 *
 * Providers are declared once, at top level (`const userProvider = futureProvider(...)`), and hold
 * state per `ProviderContainer`. Kinds: `provider` (a value), `futureProvider` and
 * `streamProvider` (an `AsyncValue`: loading, data or error; loading and error keep the previous
 * value), `notifierProvider` / `asyncNotifierProvider` (a class with `build()` and `state`; reach
 * it through `p.notifier`), `changeNotifierProvider` (a plain object with `subscribe`, and
 * `getSnapshot` or `ChangeNotifier.notifyListeners`, disposed with its provider). Async kinds have
 * `p.future`, the awaited value. `family(arg => provider)` and `xxxProvider.family` key providers
 * by an argument compared by value.
 *
 * Builds get a `Ref`, one per build: `watch` rebuilds on change (dependencies are those of the
 * latest build), `read` does not, `listen` / `onDispose` / `keepAlive` last until the build ends
 * (rebuild, invalidation or disposal), after which `ref.mounted` is false and async results of
 * that build are dropped. A build's error is held: `read` of a plain or notifier provider throws
 * it, async kinds show it as `AsyncValue` error. Cycles throw an error naming the providers.
 *
 * Updates: a change marks its dependents stale at once; those with listeners rebuild before the
 * call that made the change returns, shallowest first, each checking whether what it watches really
 * changed (so a provider watching two others rebuilds once); unlistened ones rebuild when read.
 * Listeners (prev, next) then run synchronously, each change in order. A change is told when the
 * value differs by `Object.is` (`AsyncValue.equals` for async kinds, `updateShouldNotify` for
 * notifiers). Errors thrown by listeners or onDispose do not stop the others; they are thrown
 * afterwards from the call that caused them (several as one AggregateError).
 *
 * Auto-dispose: every provider without `keepAlive: true` is disposed when nothing listens to it
 * (container or ref listeners, watching providers, React hooks), one microtask later, so a React
 * unmount and remount in one task keeps its state, unless an open `ref.keepAlive()` link holds
 * it. `ref.cacheFor(ms)` keeps it `ms` on the container's clock after the last listener leaves
 * (or after an unlistened build); a returning listener cancels that. `invalidate` ends the build
 * now and rebuilds on the next read, or at once when listened.
 *
 * React: `ProviderScope`, `useWatch` (renders again on change), `useRead`, `useListen`,
 * `useContainer`.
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
export {
  ProviderScope,
  type ProviderScopeProps,
  useContainer,
  useListen,
  useRead,
  useWatch,
} from './react.tsx';
export type { KeepAliveLink, Listener, ListenOptions, ProviderSubscription, Ref } from './Ref.ts';
