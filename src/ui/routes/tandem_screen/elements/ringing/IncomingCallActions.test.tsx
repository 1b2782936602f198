/*
 * Drives the two swipe controls with synthetic pointer events and checks the arrow state, the
 * callbacks and the video styling. It renders the inner view, which takes `isVideo` as a prop, so
 * no call state is needed. Elements are found by their `data-key`, and `drag` bundles press, move
 * and an optional release.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { createTestPlatform, installPlatform } from '../../../../../platform/platform.ts';
import { IncomingCallActionsView } from './IncomingCallActions.tsx';

beforeEach(() => {
  // The controls read the platform clock on pointer events, so a platform has to be installed
  // before a drag.
  installPlatform(createTestPlatform());
  // jsdom has no pointer capture; browsers do.
  HTMLElement.prototype.setPointerCapture = () => undefined;
});
afterEach(cleanup);

const byKey = (key: string) => {
  const element = document.querySelector<HTMLElement>(`[data-key="${key}"]`);
  if (!element) throw new Error(`No ${key}`);
  return element;
};

/** Drags a handle up by `px` and lets go (no time passes, so it is never a fling). */
function drag(key: 'Accept' | 'Decline', px: number, { release = true } = {}) {
  const handle = byKey(key);
  // Client y grows downwards, so an upward drag ends at 500 - px.
  fireEvent.pointerDown(handle, { clientY: 500, pointerId: 1 });
  fireEvent.pointerMove(handle, { clientY: 500 - px, pointerId: 1 });
  if (release) fireEvent.pointerUp(handle, { clientY: 500 - px, pointerId: 1 });
}

function renderActions(isVideo = false) {
  const calls: string[] = [];
  render(
    <IncomingCallActionsView
      isVideo={isVideo}
      onDecline={() => calls.push('decline')}
      onAccept={() => calls.push('accept')}
    />,
  );
  return calls;
}

const control = (kind: string) => byKey(`${kind}Control`);

describe('IncomingCallActions', () => {
  it('colours the arrows while moving, and springs back below 95 % without answering', () => {
    const calls = renderActions();
    // 115 of 128 px is about 90 %, just short of the threshold. The release is held back so that
    // the coloured arrows can be seen in mid-drag.
    drag('Accept', 115, { release: false });
    expect(control('accept').dataset.arrows).toBe('active');
    expect(control('decline').dataset.arrows).toBe('inactive');
    // 385 is 500 - 115, the point where the drag paused.
    fireEvent.pointerUp(byKey('Accept'), { clientY: 385, pointerId: 1 });
    expect(control('accept').dataset.arrows).toBe('inactive');
    expect(calls).toEqual([]);
  });

  it('answers once: a completed decline removes both controls', () => {
    const calls = renderActions();
    // 128 px is the full height of the handle, well past the threshold.
    drag('Decline', 128);
    expect(calls).toEqual(['decline']);
    expect(document.querySelector('[data-key="incomingCallActions"]')).toBeNull();
  });

  it('draws the buttons at 60 % and the labels in white in a video call', () => {
    renderActions(true);
    // The opacity sits on the button inside the handle, not on the handle itself.
    const button = byKey('Accept').firstElementChild as HTMLElement;
    expect(button.style.opacity).toBe('0.6');
    const label = byKey('swipeToAccept');
    expect(label.style.color).toBe('var(--color-white)');
  });
});
