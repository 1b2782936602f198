import { describe, expect, it } from 'vitest';

import { PageRoute } from '../../../models/NavRoute.ts';
import { HistoryBinding, type HistoryHost } from './HistoryBinding.ts';
import { Navigator } from './Navigator.ts';

/** A browser tab's session history: traversals land a task later, as popstate. */
class FakeTab implements HistoryHost {
  entries: unknown[] = [{ page: 'before' }, null];
  index = 1;
  private listeners = new Set<(event: PopStateEvent) => void>();

  readonly history = {
    get state(): unknown {
      return tab.entries[tab.index];
    },
    pushState: (state: unknown) => {
      this.entries = [...this.entries.slice(0, this.index + 1), structuredClone(state)];
      this.index++;
    },
    replaceState: (state: unknown) => {
      this.entries[this.index] = structuredClone(state);
    },
    go: (delta = 0) => {
      setTimeout(() => {
        const to = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
        if (to === this.index) return;
        this.index = to;
        for (const l of [...this.listeners]) l({ state: this.entries[to] } as PopStateEvent);
      }, 0);
    },
  };

  addEventListener(_: 'popstate', l: (event: PopStateEvent) => void): void {
    this.listeners.add(l);
  }
  removeEventListener(_: 'popstate', l: (event: PopStateEvent) => void): void {
    this.listeners.delete(l);
  }
  /** The user's back button. */
  back(): Promise<void> {
    this.history.go(-1);
    return settle();
  }
}
let tab: FakeTab;

// Traversals chain through zero-delay timers; enough turns of the task queue let every chain
// finish whatever the machine's load (a fixed delay raced them).
const settle = async (): Promise<void> => {
  for (let turn = 0; turn < 20; turn++) await new Promise<void>((r) => setTimeout(r, 0));
};
const page = (name: string) => new PageRoute({ name }, () => null);

/** A load of the app: a navigator on "/main" bound to the tab; leaving runs one more back. */
function load() {
  const navigator = new Navigator(page('/main'));
  const binding = new HistoryBinding(tab, navigator, () => {
    tab.history.go(-1);
  });
  binding.attach();
  return { navigator, binding };
}

describe('history binding', () => {
  it('after a reload mid-stack, back leaves the app at once instead of walking dead entries', async () => {
    tab = new FakeTab();
    const first = load();
    for (const name of ['chatScreen', 'profileScreen', 'reportScreen']) {
      void first.navigator.push(page(name));
    }
    await settle();
    first.binding.detach();

    // The reload: the page starts again on the entry it was on.
    const second = load();
    await settle();
    expect(second.navigator.routes.map((r) => r.settings.name)).toEqual(['/main']);
    void second.navigator.push(page('chatScreen'));
    await settle();

    await tab.back();
    expect(second.navigator.routes.map((r) => r.settings.name)).toEqual(['/main']);
    await tab.back();
    await settle();
    expect(tab.entries[tab.index]).toEqual({ page: 'before' });
  });

  it('a forward step onto an entry above the stack is undone', async () => {
    tab = new FakeTab();
    const { navigator } = load();
    void navigator.push(page('chatScreen'));
    await settle();
    navigator.pop();
    await settle();
    tab.history.go(1);
    await settle();
    expect(navigator.routes).toHaveLength(1);
    expect(tab.entries[tab.index]).toMatchObject({ depth: 1 });
  });
});
