/*
 * Renders the permission page inside a real picker screen, with a plain second page behind it, and
 * clicks the two choices. The page index on the screen element shows whether the picker moved on,
 * and the `answers` array records each call of onConfirm. Together they tell a final decision from
 * a refused request.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';

import { createTestPlatform, installPlatform } from '../../platform/platform.ts';
import { PermissionPickerWidget } from './PermissionPickerWidget.tsx';
import { PickerScreen } from './PickerScreen.tsx';
import { PickerPageKey } from './PickerScreenWidget.tsx';
import { PickerWidgetBuilder } from './PickerWidgetBuilder.tsx';

// The icon files live outside the test server's root.
vi.mock('./pickerIcons.tsx', () => ({ PickerIcon: () => null }));

// The tests look elements up in the whole document, so a screen left over from an earlier test
// could be found instead of the new one.
afterEach(cleanup);

// The columns are the test name, the button to click, the answer of the request and the expected
// confirmations. The "don't allow" button never calls the request, so `granted` plays no part in
// that row.
it.each([
  ['allow, granted', 'allow', true, [true]],
  ["don't allow", 'doNotAllow', false, [false]],
] as const)(
  'a permission decision (%s) is confirmed once and moves on',
  async (_n, button, granted, confirmed) => {
    installPlatform(createTestPlatform());
    const answers: boolean[] = [];
    const pages = [
      new PermissionPickerWidget({
        pageKey: new PickerPageKey(),
        title: 'T',
        explanation: 'E',
        request: () => Promise.resolve(granted),
        onConfirm: (v) => {
          answers.push(v);
          return Promise.resolve(true);
        },
      }),
      new PickerWidgetBuilder({ pageKey: new PickerPageKey(), builder: () => <p>next</p> }),
    ];
    render(
      <PickerScreen
        pages={pages}
        showProgressBar={false}
        allowBack={false}
        progressColor="green"
      />,
    );
    await act(async () => {
      fireEvent.click(document.querySelector(`[data-key="${button}"]`) as HTMLElement);
      // The click starts a chain of promises that nobody returns to the test; the short wait
      // inside act lets it run out and the screen update.
      await new Promise((r) => setTimeout(r, 10));
    });
    // Comparing the whole array also proves that the forced advance did not confirm a second time.
    expect(answers).toEqual(confirmed);
    expect(
      document.querySelector('[data-key="pickerScreen"]')?.getAttribute('data-page-index'),
    ).toBe('1');
  },
);

it('a refused permission keeps the page with false selected', async () => {
  installPlatform(createTestPlatform());
  const answers: boolean[] = [];
  const pages = [
    new PermissionPickerWidget({
      pageKey: new PickerPageKey(),
      title: 'T',
      explanation: 'E',
      request: () => Promise.resolve(false),
      onConfirm: (v) => {
        answers.push(v);
        return Promise.resolve(true);
      },
    }),
    new PickerWidgetBuilder({ pageKey: new PickerPageKey(), builder: () => <p>next</p> }),
  ];
  render(
    <PickerScreen pages={pages} showProgressBar={false} allowBack={false} progressColor="green" />,
  );
  await act(async () => {
    fireEvent.click(document.querySelector('[data-key="allow"]') as HTMLElement);
    await new Promise((r) => setTimeout(r, 10));
  });
  // The request came back false, so nothing was confirmed and the picker stays on the first page,
  // index 0.
  expect(answers).toEqual([]);
  expect(document.querySelector('[data-key="pickerScreen"]')?.getAttribute('data-page-index')).toBe(
    '0',
  );
});
