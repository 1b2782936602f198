/*
 * Tests what `AppNavigator` does with the pages below the top one: when their held parts draw, and
 * what happens to focus and text selection left in them. `mount` shows a first page with one held
 * and one live view of the same counter, and returns functions that push, pop and count, each
 * wrapped in `act` so that its effects are in the document when it returns. The held view logs its
 * renders in a shared array, which `mount` empties.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { useLayoutEffect, useRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';

import { Counter } from '../../core/containerTestKit.ts';
import { notifierProvider, ProviderContainer, ProviderScope, useWatch } from '../../core/index.ts';
import { ModalRoute, type NavRoute, PageRoute } from '../../models/NavRoute.ts';
import { AppNavigator } from './AppNavigator.tsx';
import { ContextProvider } from './ContextProvider.ts';
import { HeldWhileCovered } from './navigator/coverGate.tsx';

const count = notifierProvider(() => new Counter());

afterEach(cleanup);

/**
 * Shared by the tests and emptied through its length, not replaced, so `Shown` and the tests go on
 * using the same array.
 */
const renders: number[] = [];

/** Shows the count and notes each value it renders. */
function Shown() {
  const n = useWatch(count);
  // Logged during the render itself, so a render that leaves the text unchanged is noticed too.
  renders.push(n);
  return <p>count {n}</p>;
}

/** Live beside the held part: the first page's parts that are not held draw on. */
function Live() {
  // Serves as the control: it proves that a new count reached the page while the held part stood
  // still.
  return <p>live {useWatch(count)}</p>;
}

function mount() {
  renders.length = 0;
  const container = new ProviderContainer();
  render(
    <ProviderScope container={container}>
      <AppNavigator
        initialRoute="/main"
        routes={{
          '/main': () => (
            <>
              <HeldWhileCovered>
                <Shown />
              </HeldWhileCovered>
              <Live />
            </>
          ),
        }}
      />
    </ProviderScope>,
  );
  // The navigator is looked up at each step, as it is known only once `AppNavigator` has been
  // mounted.
  const navigate = (
    step: (navigator: NonNullable<typeof ContextProvider.context>['navigator']) => void,
  ) => {
    act(() => {
      const context = ContextProvider.context;
      if (!context) throw new Error('no navigator');
      step(context.navigator);
    });
  };
  const push = (route: NavRoute) => {
    navigate((navigator) => void navigator.push(route));
  };
  const pop = () => {
    navigate((navigator) => void navigator.maybePop());
  };
  // Sets the value through the container from outside the tree, as a change that comes from no
  // page would.
  const setCount = (n: number) => {
    act(() => {
      container.read(count.notifier).set(n);
    });
  };
  return { renders, push, pop, setCount };
}

describe('AppNavigator: the pages below the top', () => {
  it('a held part of the first page under an opaque one draws nothing new, and the latest once shown again', () => {
    const { renders, push, pop, setCount } = mount();
    push(new PageRoute({ name: '/top' }, () => <p>top page</p>));
    // Taken after the push, so a render caused by covering the page is not counted.
    const before = renders.length;
    setCount(1);
    setCount(2);
    expect(renders.length).toBe(before);
    expect(screen.getByText('count 0')).toBeTruthy();
    expect(screen.getByText('live 2')).toBeTruthy();

    pop();
    expect(screen.getByText('count 2')).toBeTruthy();
    // The counts 1 and 2 both arrived while the page was covered, yet one render follows, with 2;
    // the 1 is never drawn.
    expect(renders.slice(before)).toEqual([2]);
  });

  it('a held part shown again without a change is not drawn again', () => {
    const { renders, push, pop } = mount();
    push(new PageRoute({ name: '/top' }, () => <p>top page</p>));
    const before = renders.length;
    pop();
    // With the count unchanged, uncovering the page must add nothing to the log.
    expect(renders.length).toBe(before);
  });

  it('a covered page above the first one draws on, held parts included', () => {
    const { push, setCount } = mount();
    push(
      new PageRoute({ name: '/call' }, () => (
        <HeldWhileCovered>
          <Shown />
        </HeldWhileCovered>
      )),
    );
    push(new PageRoute({ name: '/chat' }, () => <p>chat</p>));
    setCount(4);
    // `getByText` throws on more than one match, so this shows two things: the covered call page
    // drew 4, and the held part of the first page did not.
    expect(screen.getByText('count 4')).toBeTruthy();
  });

  it('the first page under a dialog is in view and keeps drawing', () => {
    const { push, setCount } = mount();
    push(
      new ModalRoute({
        settings: { name: '/dialog' },
        layout: 'dialog',
        builder: () => <p>dialog</p>,
      }),
    );
    setCount(3);
    // The first page's part is held only while covered from view, and a dialog does not cover it.
    expect(screen.getByText('count 3')).toBeTruthy();
  });
});

describe('AppNavigator: focus and selection left behind', () => {
  // Collapsing the selection to a point inside the text leaves one range, the state that the
  // navigator is expected to clear.
  const caretIn = (text: string) => {
    const node = screen.getByText(text).firstChild;
    if (!node) throw new Error(`no text "${text}"`);
    document.getSelection()?.collapse(node, 1);
  };
  const ranges = () => document.getSelection()?.rangeCount;

  /** A page that focuses its text field as it opens, its caret at the end. */
  function FieldOnOpen() {
    const field = useRef<HTMLInputElement>(null);
    // A layout effect runs while React commits the new page, so the field already has focus when
    // the push returns. Position 5 is the end of "hello".
    useLayoutEffect(() => {
      field.current?.focus();
      field.current?.setSelectionRange(5, 5);
    }, []);
    return <input ref={field} aria-label="field" defaultValue="hello" />;
  }

  it('leave a page that is covered or closed; a text field focused in the new page keeps them', () => {
    const { push, pop } = mount();
    caretIn('live 0');
    push(
      new PageRoute({ name: '/top' }, () => (
        <>
          <p>top page</p>
          <button type="button">top button</button>
        </>
      )),
    );
    expect(ranges()).toBe(0);

    // Focus and caret are both placed in the page about to be covered, so that the dialog has to
    // clear both. With nothing focused, `activeElement` is the body.
    screen.getByText('top button').focus();
    caretIn('top page');
    push(
      new ModalRoute({
        settings: { name: '/dialog' },
        layout: 'dialog',
        builder: () => <p>dialog</p>,
      }),
    );
    expect(ranges()).toBe(0);
    expect(document.activeElement).toBe(document.body);

    // Closing is checked as well as covering: the caret stands in the dialog that goes away.
    caretIn('dialog');
    pop();
    expect(ranges()).toBe(0);

    push(new PageRoute({ name: '/opened' }, () => <FieldOnOpen />));
    const field = screen.getByLabelText('field');
    expect(document.activeElement).toBe(field);
    // The caret is still at 5, so clearing what the old page left behind did not touch the field
    // that the new page had focused.
    expect((field as HTMLInputElement).selectionStart).toBe(5);
  });
});
