/*
 * Checks the two analytics adapters: one forwards calls to a lazily loaded library, the other
 * keeps them in bounded lists. The mocked library writes each call as a line into the shared
 * `calls` array, so one comparison covers both content and order. That array is not cleared
 * between tests, so another test driving the mock would start with these lines in it.
 */
import { describe, expect, it, vi } from 'vitest';

const calls: string[] = [];

// Vitest hoists this above the imports; the factory may still name `calls` because its functions
// read it only when called.
vi.mock('mixpanel-browser', () => ({
  default: {
    init: (token: string) => calls.push(`init ${token}`),
    track: (event: string) => calls.push(`track ${event}`),
    identify: (id: string) => calls.push(`identify ${id}`),
    people: {
      set: (props: Record<string, unknown>) => calls.push(`people ${JSON.stringify(props)}`),
    },
    reset: () => calls.push('reset'),
  },
}));

import { MixpanelAnalytics, RecordingAnalytics } from './Analytics.ts';

describe('MixpanelAnalytics', () => {
  it('loads the library once and replays what was asked meanwhile, in order', async () => {
    const analytics = new MixpanelAnalytics(
      'project-token',
      'https://analytics.example',
      () => undefined,
    );
    analytics.track('app_open');
    analytics.identify('user-1');
    analytics.setUserProperties({ plan: 'free' });
    expect(calls).toEqual([]);
    await vi.waitFor(() => {
      // Four lines are `init` plus the three queued calls, so from here on the library is set and
      // `reset` runs at once.
      expect(calls).toHaveLength(4);
    });
    analytics.reset();
    expect(calls).toEqual([
      'init project-token',
      'track app_open',
      'identify user-1',
      'people {"plan":"free"}',
      'reset',
    ]);
  });
});

describe('RecordingAnalytics', () => {
  it('keeps only the latest of each kind, however long the session', () => {
    // With a limit of 3, the fourth and fifth rounds each drop the oldest entry, leaving 3, 4 and
    // 5.
    const analytics = new RecordingAnalytics(3);
    for (let i = 1; i <= 5; i++) {
      analytics.track(`event ${String(i)}`, { i });
      analytics.setUserProperties({ i });
      analytics.incrementUserProperty('calls', i);
    }
    expect(analytics.events.map((e) => e.event)).toEqual(['event 3', 'event 4', 'event 5']);
    expect(analytics.userProperties).toEqual([{ i: 3 }, { i: 4 }, { i: 5 }]);
    expect(analytics.increments.map((e) => e.amount)).toEqual([3, 4, 5]);
  });
});
