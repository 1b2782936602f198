/*
 * Exercises the paging rules of PickerFlow without rendering anything. Small helpers build pages
 * whose key handles log each call and give preset answers, and a flow whose ports finish at once.
 * The cases then mark pages ready or not through their keys, step forward or back, and check the
 * index, the button state, the progress and the logged calls.
 */
import { describe, expect, it } from 'vitest';

import { PickerFlow } from './PickerFlow.ts';
import {
  PickerPageKey,
  PickerScreenWidget,
  type PickerScreenWidgetOptions,
} from './PickerScreenWidget.tsx';

class Page extends PickerScreenWidget<number> {
  /**
   * The abstract base demands this field, but the flow never reads it, because its confirm calls
   * go to the handle attached in `page`.
   */
  protected readonly admitsNone = false;
  build() {
    return null;
  }
}

interface Answers {
  confirm?: boolean | undefined;
  skip?: boolean | undefined;
}

function page(
  options: Omit<PickerScreenWidgetOptions<number>, 'pageKey'> = {},
  answers: Answers = {},
) {
  // Attaching a handle directly stands in for a mounted page. With default answers both calls
  // resolve to undefined, which `nextPage` lets through; only false holds a page.
  const key = new PickerPageKey();
  const calls: string[] = [];
  key.attach({
    confirm: () => {
      calls.push('confirm');
      return Promise.resolve(answers.confirm);
    },
    skip: () => {
      calls.push('skip');
      return Promise.resolve(answers.skip);
    },
    getDisabledConfirmText: () => 'disabled',
  });
  return { widget: new Page({ pageKey: key, ...options }), key, calls };
}

function flowOf(pages: readonly ReturnType<typeof page>[], initial = 0) {
  const ended: string[] = [];
  const flow = new PickerFlow(
    pages.map((p) => p.widget),
    initial,
    {
      animateTo: () => Promise.resolve(),
      dismissKeyboard: () => undefined,
      finish: () => ended.push('finished'),
    },
  );
  return { flow, ended };
}

describe('PickerFlow', () => {
  it('confirms a ready page, skips an unready skippable one and ends after the last', async () => {
    const a = page();
    const b = page({ isSkippable: true }, { skip: true });
    const { flow, ended } = flowOf([a, b]);
    expect(flow.mainButtonEnabled).toBe(false);
    flow.onReady(a.key);
    await flow.nextPage();
    expect([flow.currentIndex, a.calls]).toEqual([1, ['confirm']]);
    expect(flow.mainButtonText).toBe('Skip');
    expect(flow.mainButtonHighlighted).toBe(false);
    await flow.nextPage();
    expect([b.calls, ended]).toEqual([['skip'], ['finished']]);
  });

  it.each([
    ['confirm false stops an unforced step', { confirm: false }, {}, false, 0],
    ['confirm false is overridden when forced', { confirm: false }, {}, true, 1],
    ['skip false stops even a forced step', { skip: false }, { isSkippable: true }, true, 0],
    ['finishesFlow ends the flow unless forced', {}, { finishesFlow: true }, false, 0],
    ['a forced step moves past finishesFlow', {}, { finishesFlow: true }, true, 1],
  ] as const)('%s', async (_name, answers, options, forced, index) => {
    const a = page(options, answers);
    const { flow } = flowOf([a, page()]);
    // The skippable row stays unready on purpose: a ready page is confirmed even when skippable,
    // so its skip answer would never be asked for.
    if (!('isSkippable' in options)) flow.onReady(a.key);
    await flow.nextPage({ forced });
    expect(flow.currentIndex).toBe(index);
  });

  it('counts progress over the pages that count', async () => {
    const pages = [page(), page({ countsForProgress: false }), page()];
    const { flow } = flowOf(pages);
    // Two of three pages count, so index 0 gives 1/2, index 1 adds nothing and stays at 1/2, and
    // index 2 gives 2/2.
    const seen = [flow.progressValue];
    for (const p of pages.slice(0, 2)) {
      flow.onReady(p.key);
      await flow.nextPage();
      seen.push(flow.progressValue);
    }
    expect(seen).toEqual([0.5, 0.5, 1]);
    expect(flowOf([page({ countsForProgress: false })]).flow.progressValue).toBe(0);
  });

  it('keeps a noReturn page unless forced, and leaves the flow from the first page', async () => {
    const a = page();
    const b = page({ noReturn: true });
    const { flow } = flowOf([a, b], 1);
    const left: string[] = [];
    // From index 1 the arrow asks for page 0 unforced, so `noReturn` blocks it and `leave` is not
    // called; only index 0 calls it.
    await flow.backArrow(() => left.push('left'));
    expect(flow.currentIndex).toBe(1);
    expect(flow.showsForwardArrow(true)).toBe(false);
    flow.onSystemBackRefused();
    expect(flow.currentIndex).toBe(1);
    await flow.forcePreviousPage();
    expect(flow.currentIndex).toBe(0);
    await flow.backArrow(() => left.push('left'));
    expect([flow.currentIndex, left]).toEqual([0, ['left']]);
    expect(flow.routeCanPop(true)).toBe(true);
  });

  it('lets onReady of another page enable the button, and onNotReady of an unskippable page clear it', () => {
    const a = page();
    const b = page();
    const s = page({ isSkippable: true });
    const { flow } = flowOf([a, b, s]);
    flow.onReady(b.key);
    expect([flow.mainButtonEnabled, flow.isNextPickerReady, flow.mainButtonText]).toEqual([
      true,
      true,
      'Confirm',
    ]);
    // A skippable page can be passed without a value, so losing its readiness leaves the button
    // enabled.
    flow.onNotReady(s.key);
    expect(flow.mainButtonEnabled).toBe(true);
    flow.onNotReady(b.key);
    expect([flow.mainButtonEnabled, flow.mainButtonText]).toEqual([false, 'disabled']);
  });
});
