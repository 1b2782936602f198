/*
 * Renders small components into a DOM and checks what they show, how often a provider is built and
 * when it is disposed. Most tests take a new provider from `counterWithLog` or `builtProvider`,
 * whose log turns a lifecycle into a list of strings to compare. Tests about the gap between
 * render and commit turn React's act environment off and wait on real timers; most others go
 * through Testing Library, with `act(tick)` giving deferred work its turn. A test that has to
 * question a container after unmounting makes the container itself, passes it to `ProviderScope`,
 * and must then dispose it too.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import {
  Component,
  type ReactNode,
  startTransition,
  StrictMode,
  Suspense,
  use,
  useState,
} from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';

import {
  FakeClock,
  futureProvider,
  Notifier,
  notifierProvider,
  provider,
  ProviderContainer,
  ProviderScope,
  useContainer,
  useListen,
  useRead,
  useWatch,
} from './index.ts';

afterEach(cleanup);

/**
 * Resolves in a later task, so that disposal deferred past the current one has run before the next
 * assertion.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

class Counter extends Notifier<number> {
  /**
   * Shared by all instances and not reset between tests, so a test that reads it sets it to 0
   * first.
   */
  static builds = 0;
  build(): number {
    Counter.builds++;
    return 0;
  }
  increment(): void {
    this.state++;
  }
}

/**
 * Each call gives a provider and a log of its own. The log gains 'made' whenever the factory runs,
 * which is when a notifier instance is created, so a second 'made' means that the first instance
 * was lost.
 */
function counterWithLog() {
  const log: string[] = [];
  const counter = notifierProvider(() => {
    const notifier = new Counter();
    log.push('made');
    return notifier;
  });
  return { counter, log };
}

function CounterView({ counter }: { counter: ReturnType<typeof counterWithLog>['counter'] }) {
  const value = useWatch(counter);
  // Only the notifier is read here, to call it on a click; the watch above is what makes the
  // button follow the value.
  const notifier = useRead(counter.notifier);
  return (
    <button
      type="button"
      onClick={() => {
        notifier.increment();
      }}
    >
      count {value}
    </button>
  );
}

describe('useWatch and useRead', () => {
  it('renders again on change; useRead alone does not', () => {
    const { counter } = counterWithLog();
    let plainRenders = 0;
    function ReadOnly() {
      plainRenders++;
      return <span>read {useRead(counter)}</span>;
    }
    render(
      <ProviderScope>
        <CounterView counter={counter} />
        <ReadOnly />
      </ProviderScope>,
    );

    fireEvent.click(screen.getByRole('button'));
    fireEvent.click(screen.getByRole('button'));

    expect(screen.getByRole('button').textContent).toBe('count 2');
    expect(screen.getByText('read 0')).toBeDefined();
    // `ReadOnly` is a sibling of `CounterView`, and the scope itself is not rendered again, so two
    // clicks leave it at its single render and at the 0 it read then, while the counter stands at
    // 2.
    expect(plainRenders).toBe(1);
  });

  it('gives a future provider as an AsyncValue, loading then data', async () => {
    const greeting = futureProvider(() => Promise.resolve('bonjour'));
    function Greeting() {
      const value = useWatch(greeting);
      return <p>{value.hasValue ? value.value : 'loading'}</p>;
    }
    render(
      <ProviderScope>
        <Greeting />
      </ProviderScope>,
    );

    // The promise settles after `render` returns at the earliest, so the loading state is what
    // shows first; `findByText` below then polls until the data has been rendered.
    expect(screen.getByText('loading')).toBeDefined();
    expect(await screen.findByText('bonjour')).toBeDefined();
  });

  it('throws a failed plain provider to the error boundary', () => {
    // React reports an error caught by a boundary through `console.error`; the spy keeps that
    // report out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const broken = provider((): string => {
      throw new Error('no profile');
    });
    class Boundary extends Component<{ children: ReactNode }, { error?: Error }> {
      override state: { error?: Error } = {};
      /**
       * Turns the thrown error into state, so the boundary's next render shows the message in
       * place of the children that failed.
       */
      static getDerivedStateFromError(error: Error) {
        return { error };
      }
      override render() {
        return this.state.error ? <p>caught {this.state.error.message}</p> : this.props.children;
      }
    }
    function Profile() {
      // `useWatch` carries the failure through the store as a result and throws it only when
      // unwrapping at its end. That happens during this component's render, where an error
      // boundary can catch it.
      return <p>{useWatch(broken)}</p>;
    }
    render(
      <ProviderScope>
        <Boundary>
          <Profile />
        </Boundary>
      </ProviderScope>,
    );

    expect(screen.getByText('caught no profile')).toBeDefined();
    vi.restoreAllMocks();
  });
});

describe('deferred auto-dispose', () => {
  it('survives the StrictMode unmount and remount: built once, state kept', async () => {
    const { counter, log } = counterWithLog();
    // Made here rather than by the scope, so that it outlives the unmount and can still be asked
    // whether the provider exists.
    const container = new ProviderContainer();
    const { unmount } = render(
      <StrictMode>
        <ProviderScope container={container}>
          <CounterView counter={counter} />
        </ProviderScope>
      </StrictMode>,
    );
    // Gives a disposal set off by StrictMode's simulated unmount the time to happen. Had the
    // remount not kept the provider, a second 'made' would be in the log below.
    await act(tick);

    fireEvent.click(screen.getByRole('button'));
    await act(tick);
    expect(screen.getByRole('button').textContent).toBe('count 1');
    expect(log).toEqual(['made']);

    unmount();
    // Auto-dispose does not act within the unmount itself, so the check has to wait a task.
    await tick();
    expect(container.exists(counter)).toBe(false);
    container.dispose();
  });

  it('keeps the state when one watcher unmounts as another mounts in the same commit', async () => {
    const { counter } = counterWithLog();
    function Switcher() {
      // The two branches differ by key, so flipping this makes React unmount one `CounterView` and
      // mount another in the same commit, instead of keeping one component and its subscription.
      const [first, setFirst] = useState(true);
      return (
        <>
          {first ? (
            <CounterView key="a" counter={counter} />
          ) : (
            <CounterView key="b" counter={counter} />
          )}
          <button
            type="button"
            onClick={() => {
              setFirst(false);
            }}
          >
            switch
          </button>
        </>
      );
    }
    render(
      <ProviderScope>
        <Switcher />
      </ProviderScope>,
    );

    fireEvent.click(screen.getByText('count 0'));
    fireEvent.click(screen.getByText('switch'));
    await act(tick);

    // The click happened in the first view. Seeing 1 in the second shows that the state was handed
    // over; a provider disposed in between would have started again at 0.
    expect(screen.getByText('count 1')).toBeDefined();
  });

  it('keeps what a render read until the store subscribes, a task after the commit', async () => {
    // Without act, React commits in one task and runs passive effects in a later one.
    const reactActEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    reactActEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      Counter.builds = 0;
      const { counter } = counterWithLog();
      const container = new ProviderContainer();
      // Never attached to the document, so the test reads `host.textContent` where others use
      // `screen`.
      const host = document.createElement('div');
      const root = createRoot(host);

      root.render(
        <ProviderScope container={container}>
          <CounterView counter={counter} />
        </ProviderScope>,
      );
      // Real time for the commit, for the later task with the passive effects, and for any
      // disposal that might slip in between the two.
      await new Promise((resolve) => setTimeout(resolve, 20));

      expect(host.textContent).toBe('count 0');
      // 2 would mean that the value was disposed after the render that read it and built again
      // when the store subscribed. The layout effect in `useWatch` is what bridges that gap.
      expect(Counter.builds).toBe(1);
      root.unmount();
      container.dispose();
    } finally {
      // The flag is global, so it is put back even when an assertion throws; otherwise the tests
      // after this one would run without act.
      reactActEnvironment.IS_REACT_ACT_ENVIRONMENT = true;
    }
  });
});

describe('renders that commit later', () => {
  /** Runs `body` with React scheduling on the real event loop, as in the browser. */
  async function withoutAct(body: () => Promise<void>): Promise<void> {
    const environment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    environment.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      await body();
    } finally {
      environment.IS_REACT_ACT_ENVIRONMENT = true;
    }
  }
  const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  // The value is its own build number, so a rebuild shows twice: the text would read 2, and the
  // log would gain a 'build 2'.
  function builtProvider() {
    const log: string[] = [];
    let builds = 0;
    const value = provider((ref) => {
      // Copied into a constant so that the dispose callback names the build it belongs to, not
      // whatever the counter has reached by then.
      const build = ++builds;
      log.push(`build ${build}`);
      ref.onDispose(() => log.push(`dispose ${build}`));
      return build;
    });
    return { value, log };
  }

  /** Long enough for a transition render to yield to the event loop before it commits. */
  function Slow() {
    // Blocks the thread on purpose. React can only yield between components, never inside one, so
    // the time must be used up within a render for the next check to find the slice spent.
    const until = performance.now() + 15;
    while (performance.now() < until) {
      // busy
    }
    return null;
  }

  it('builds once for a transition that yields between render and commit', async () => {
    await withoutAct(async () => {
      const { value, log } = builtProvider();
      function View() {
        return <span>value {useWatch(value)}</span>;
      }
      const container = new ProviderContainer();
      const host = document.createElement('div');
      const root = createRoot(host);

      // The transition makes this render interruptible. `View` reads the provider first, then the
      // two `Slow` siblings take about 30 ms together, so the commit comes well after the read,
      // and only the render hold keeps the value in the meantime.
      startTransition(() => {
        root.render(
          <ProviderScope container={container}>
            <View />
            <Slow />
            <Slow />
          </ProviderScope>,
        );
      });
      await wait(100);

      expect(host.textContent).toBe('value 1');
      expect(log).toEqual(['build 1']);
      root.unmount();
      // The commit released the render hold and the unmount closed the subscriptions, so nothing
      // holds the provider any more: it goes after a task, not after the ten seconds of an
      // uncommitted render.
      await wait(0);
      expect(container.exists(value)).toBe(false);
      container.dispose();
    });
  });

  it('builds once when a Suspense boundary retries the render', async () => {
    await withoutAct(async () => {
      const { value, log } = builtProvider();
      // The promise's executor runs synchronously and replaces this placeholder at once, so
      // `resolve()` further down is the real one.
      let resolve: () => void = () => undefined;
      const ready = new Promise<void>((done) => {
        resolve = done;
      });
      function View() {
        // Read before `use` suspends, so each attempt reaches the provider. React drops the hook
        // state of a component that suspends on its first render, so the retry comes with a new
        // `RenderHold`, while the first attempt's hold keeps the value it built.
        const shown = useWatch(value);
        use(ready);
        return <span>value {shown}</span>;
      }
      const container = new ProviderContainer();
      const host = document.createElement('div');
      const root = createRoot(host);

      root.render(
        <ProviderScope container={container}>
          <Suspense fallback="loading">
            <View />
          </Suspense>
        </ProviderScope>,
      );
      await wait(20);
      expect(host.textContent).toBe('loading');
      resolve();
      // React reveals content that replaces a fallback at most every 300 ms.
      await wait(400);

      expect(host.textContent).toBe('value 1');
      // Both attempts are covered by one build; a value let go while the fallback showed would
      // have been built again for the retry.
      expect(log).toEqual(['build 1']);
      root.unmount();
      container.dispose();
    });
  });

  it('lets go of what each thrown-away render read once its own hold runs out', async () => {
    const first = builtProvider();
    const second = builtProvider();
    // Render holds run on the container's clock, so the ten seconds pass by `advance`. `tick`
    // still uses real timers, for React and for the deferred disposal.
    const clock = new FakeClock();
    const container = new ProviderContainer({ clock });
    // Never settles, so `View` never commits and its layout effect never takes over from the
    // render hold.
    const never = new Promise<never>(() => undefined);
    function View({ value }: { readonly value: typeof first.value }) {
      useWatch(value);
      return use(never);
    }
    const suspended = (value: typeof first.value) => (
      <ProviderScope container={container}>
        <Suspense fallback="loading">
          <View value={value} />
        </Suspense>
      </ProviderScope>
    );

    render(suspended(first.value));
    await act(tick);
    // The first read is at 0 and its hold is due at 10,000; the second comes at 4,000 and is due
    // at 14,000. The first tree stays mounted in its fallback, so neither provider gets a
    // listener.
    clock.advance(4_000);
    render(suspended(second.value));
    await act(tick);
    // The clock now stands at 10,000. The sweep releases the first hold, finds the second not yet
    // due and sets its timer again for the remaining 4,000, which is why the second provider must
    // still exist below.
    clock.advance(6_000);
    await tick();

    expect(container.exists(first.value)).toBe(false);
    expect(first.log).toEqual(['build 1', 'dispose 1']);
    expect(container.exists(second.value)).toBe(true);
    // Reaches 14,000, the second hold's own due time. One shared deadline for the container would
    // have let it go early or kept it longer.
    clock.advance(4_000);
    await tick();

    expect(container.exists(second.value)).toBe(false);
    expect(second.log).toEqual(['build 1', 'dispose 1']);
    container.dispose();
  });
});

describe('useListen', () => {
  it('calls the latest callback with previous and next while mounted', () => {
    const { counter } = counterWithLog();
    const heard: string[] = [];
    function Listener({ label }: { label: string }) {
      // The label is captured anew by each render's callback, so the entries in `heard` tell which
      // render's callback was called.
      useListen(counter, (prev, next) => heard.push(`${label} ${String(prev)}→${next}`), {
        fireImmediately: true,
      });
      return null;
    }
    function Increment() {
      const notifier = useRead(counter.notifier);
      return (
        <button
          type="button"
          onClick={() => {
            notifier.increment();
          }}
        >
          +
        </button>
      );
    }
    // Uses `container` before its declaration in the text, which works because `view` is first
    // called after that line has run.
    const view = (label: string | undefined) => (
      <ProviderScope container={container}>
        <CounterView counter={counter} />
        {label === undefined ? null : <Listener label={label} />}
        <Increment />
      </ProviderScope>
    );
    const container = new ProviderContainer();
    const { rerender } = render(view('first'));

    fireEvent.click(screen.getByText('+'));
    rerender(view('second'));
    fireEvent.click(screen.getByText('+'));
    // Takes only `Listener` out of the tree. The click that follows moves the counter from 2 to 3,
    // and nothing may be heard of it.
    rerender(view(undefined));
    fireEvent.click(screen.getByText('+'));

    // The mount fires at once with no previous value, then the first click gives 0→1. The rerender
    // with 'second' adds no entry, since a new callback does not subscribe again; it only changes
    // who hears 1→2.
    expect(heard).toEqual(['first undefined→0', 'first 0→1', 'second 1→2']);
    container.dispose();
  });
});

describe('ProviderScope', () => {
  it('makes a container with overrides and disposes it on unmount', async () => {
    const disposed: string[] = [];
    const title = provider(() => 'real');
    const kept = provider(
      (ref) => {
        // With `keepAlive` the provider does not go merely because its watcher does, so this entry
        // stands for the disposal of the scope's own container.
        ref.onDispose(() => disposed.push('kept'));
        return 'kept';
      },
      { keepAlive: true },
    );
    function Title() {
      return (
        <p>
          {useWatch(title)} {useWatch(kept)}
        </p>
      );
    }
    const { unmount } = render(
      <StrictMode>
        <ProviderScope overrides={[title.overrideWithValue('fake')]}>
          <Title />
        </ProviderScope>
      </StrictMode>,
    );
    await act(tick);
    expect(screen.getByText('fake kept')).toBeDefined();
    // StrictMode has already run its simulated unmount by now, and the scope must not have taken
    // it for the real one.
    expect(disposed).toEqual([]);

    unmount();
    await tick();
    expect(disposed).toEqual(['kept']);
  });

  it('uses a given container without disposing it', async () => {
    const container = new ProviderContainer();
    const seen: ProviderContainer[] = [];
    function Probe() {
      seen.push(useContainer());
      return null;
    }
    render(
      <ProviderScope container={container}>
        <Probe />
      </ProviderScope>,
    ).unmount();
    await tick();

    expect(seen[0]).toBe(container);
    // Read after the unmount, with a provider the container has not met before, to show that it
    // still builds values. Disposing it remains the duty of whoever made it.
    expect(container.read(provider(() => 'still usable'))).toBe('still usable');
    container.dispose();
  });

  it('useContainer needs a scope', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    function Orphan() {
      useContainer();
      return null;
    }
    // No boundary stands above `Orphan`, so the error thrown while rendering comes out of `render`
    // itself.
    expect(() => render(<Orphan />)).toThrow('No ProviderScope above this component');
    vi.restoreAllMocks();
  });
});
