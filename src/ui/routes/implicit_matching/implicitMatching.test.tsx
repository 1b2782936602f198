/*
 * Tests the call request dialog and the queue invitation sheet against a real
 * `ImplicitMatchingProvider` with stubbed dependencies. `negotiation` builds that provider,
 * `offered` sets its fields to the middle of an offer, and `show` renders a component with it
 * inside a container. Sent messages and side effects are collected in `sent` and `events`, so a
 * test can check their content as well as their order. Time comes from the test platform's clock
 * and moves when a test advances it, which lets the progress bars be checked at chosen moments.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { ProviderContainer, ProviderScope } from '../../../core/index.ts';
import { implicitMatchingProvider } from '../../../features/call/callProviders.ts';
import {
  type ImplicitMatchingDeps,
  ImplicitMatchingProvider,
} from '../../../features/call/service/ImplicitMatchingProvider.ts';
import { TandemType } from '../../../logic/enums/callEnums.ts';
import { Profile } from '../../../logic/Profile.ts';
import { AppRouteName } from '../../../models/AppRoute.ts';
import { Language } from '../../../models/Language.ts';
import { ModalRoute } from '../../../models/NavRoute.ts';
import { ProtocolMessage } from '../../../models/protocol_message/ProtocolMessage.ts';
import {
  createTestPlatform,
  installPlatform,
  type TestPlatform,
} from '../../../platform/platform.ts';
import { routeNotifierProvider } from '../../../provider/RouteNotifier.ts';
import { bottomSheetNotifierProvider } from '../bottomSheet/BottomSheetNotifier.ts';
import { RouteContext } from '../navigator/PopScope.tsx';
import { CallRequestDialog } from './CallRequestDialog.tsx';
import { closeQueueInvitationSheet, showQueueInvitationSheet } from './implicitMatchingScreens.tsx';
import { QueueInvitationBottomSheetConsumer } from './QueueInvitationBottomSheet.tsx';

/**
 * `unknown` as the partner's kind stands for an answer that did not come in time.
 */
const { voice, text, unknown } = TandemType;
const english = new Language(73, 'English', 'eng', [], [], [], null, 0);

let p: TestPlatform;
let sent: Record<string, unknown>[];
let events: string[];

// The platform has to be installed before anything renders, because the messages take their
// animation clock from it. Both lists are replaced so that no test sees the records of an earlier
// one.
beforeEach(() => {
  p = createTestPlatform();
  installPlatform(p);
  sent = [];
  events = [];
});
afterEach(cleanup);

function negotiation(): ImplicitMatchingProvider {
  const deps: ImplicitMatchingDeps = {
    clock: p.clock,
    // The `as never` lets a stub with a single method stand in for the whole analytics type.
    analytics: () => ({ logImplicitMatchFailed: () => Promise.resolve() }) as never,
    isTeamAccount: () => false,
    search: {
      tandemTypes: () => [voice],
      setMissingSettings: () => undefined,
      isValidForPracticing: () => true,
    },
    isCallScreenOpen: () => false,
    callState: () => undefined,
    startMatchingQueue: () => Promise.resolve(),
    matchingSocket: () => ({
      channel: {},
      lastSentMessage: undefined,
      // Each message is recorded twice: its body for checks of the content, and its type in
      // `events` for checks of the order against other side effects.
      send: (message: ProtocolMessage) => {
        sent.push(message.jsonData);
        events.push(`send ${String(message.jsonData.type)}`);
      },
    }),
    partnerProfile: (userId) =>
      Promise.resolve({ userId, profile: new Profile(userId, { userName: 'Ben' }) }),
    // Granted for every test, since the provider resets on a refused voice call and an accept
    // would then not go out.
    hasMicrophonePermission: () => Promise.resolve(true),
    invalidate: (target) => events.push(`invalidate ${target}`),
    sendPresenceOnline: () => events.push('online'),
    preferences: {
      getInt: () => Promise.resolve(undefined),
      setInt: () => Promise.resolve(true),
      remove: () => Promise.resolve(),
    },
    ui: {
      showOffer: () => undefined,
      // The one UI callback that leaves a record; the others do nothing.
      closeOffer: () => events.push('close offer'),
      popCallRequestDialog: () => undefined,
      playSound: () => undefined,
      pushMatchingTandemScreen: () => undefined,
    },
    // A constant in place of chance keeps each run the same.
    random: () => 0,
  };
  return new ImplicitMatchingProvider(deps);
}

/**
 * Renders the child with the given provider instance in the container, so a test can go on
 * changing that instance while the component is on screen.
 */
function show(implicit: ImplicitMatchingProvider, child: ReactNode) {
  const pops: string[] = [];
  const container = new ProviderContainer({
    overrides: [
      implicitMatchingProvider.overrideWith(() => implicit),
      routeNotifierProvider.overrideWithValue({
        // Records the names of popped routes instead of navigating.
        pop: (name: AppRouteName) => pops.push(name.name),
      } as never),
    ],
  });
  // The builder is not needed, because the child is rendered directly. The route is there for the
  // dialog to register its pop scopes on, and it is returned so that a test can inspect them.
  const route = new ModalRoute({ settings: { name: 'x' }, layout: 'dialog', builder: () => null });
  const view = render(
    <ProviderScope container={container}>
      <RouteContext.Provider value={route}>{child}</RouteContext.Provider>
    </ProviderScope>,
  );
  return { view, pops, container, route };
}

/**
 * Sets the fields directly instead of replaying messages, and the state follows from the two
 * kinds. In the sheet, `{ other: voice }` is an offer still to be decided, while `{ own: voice,
 * other: unknown }` is a partner who made no decision.
 */
async function offered(fields: { own?: TandemType; other?: TandemType }) {
  const implicit = negotiation();
  implicit.otherUserProfile = { userId: 'ben', profile: new Profile('ben', { userName: 'Ben' }) };
  implicit.demandLanguage = english;
  implicit.availableTandemTypes = [voice];
  implicit.ownSelectedTandemType = fields.own;
  implicit.otherSelectedTandemType = fields.other;
  return Promise.resolve(implicit);
}

/**
 * Gives null for a missing element, which the tests use to check that a part is not drawn.
 */
const key = (view: ReturnType<typeof render>, k: string) =>
  view.container.querySelector(`[data-key="${k}"]`);

describe('the call request dialog', () => {
  it('closes itself after its first frame when the negotiation holds no partner', () => {
    const { view, pops } = show(
      negotiation(),
      <CallRequestDialog language={english} durationMs={20_000} onCancel={() => undefined} />,
    );
    // The dialog draws nothing without a partner, and the single recorded pop shows that it asks
    // to be closed just once.
    expect(key(view, 'callRequestDialog')).toBeNull();
    expect(pops).toEqual(['callRequestDialog']);
  });

  it('fills the bar of an invitation over 60 s, half at 30 s, and blocks the back key', async () => {
    const implicit = await offered({ own: voice });
    const { view, route } = show(
      implicit,
      <CallRequestDialog
        language={english}
        durationMs={60_000}
        titleBuilder={(name) => `/You've invited/ ${name}`}
        onCancel={() => undefined}
      />,
    );
    // The slashes in the title builder's text do not reach the visible title, and the name comes
    // from the partner's profile.
    expect(key(view, 'userLanguageTitle')?.textContent).toBe("You've invited Ben");
    expect(key(view, 'implicitMatchingMessage')?.textContent).toBe('Checking availability...');
    // Half of the 60 000 ms, so the value should be near 0.5; the bounds of 0.49 and 0.51 leave
    // room for the steps of the animation.
    await act(() => p.clock.advanceAsync(30_000));
    const progress = Number(key(view, 'negotiationProgress')?.getAttribute('data-progress'));
    expect(progress).toBeGreaterThan(0.49);
    expect(progress).toBeLessThan(0.51);
    // One scope that refuses to pop is enough to block the back key.
    expect([...route.popScopes].some((s) => !s.canPop())).toBe(true);
  });

  // The own kind is voice in each row, and only the partner's answer changes. The rows lead to the
  // undecided, the different kind and the no decision texts in turn.
  it.each([
    ['the same kind as the own', voice, 'Do you want to practice English?'],
    ['another kind', text, 'Ben wants to practice via Text chat.'],
    ['no answer in time', unknown, 'Unfortunately, Ben is not available for practicing right now.'],
  ])('shows the partner answering with %s', async (_, other, line) => {
    const implicit = await offered({ own: voice, other });
    const { view } = show(
      implicit,
      <CallRequestDialog language={english} durationMs={20_000} onCancel={() => undefined} />,
    );
    expect(key(view, 'implicitMatchingMessage')?.textContent).toBe(line);
    // Without a title builder the dialog uses its own title, whatever the partner answers.
    expect(key(view, 'userLanguageTitle')?.textContent).toBe('Calling Ben');
  });

  it('cancels through its callback', async () => {
    let cancelled = 0;
    const { view } = show(
      await offered({ own: voice }),
      <CallRequestDialog
        language={english}
        durationMs={20_000}
        onCancel={() => {
          cancelled += 1;
        }}
      />,
    );
    fireEvent.click(key(view, 'cancelCallRequest') as Element);
    expect(cancelled).toBe(1);
  });
});

describe('the queue invitation sheet', () => {
  it('offers the partner ready, with the proposed kind, and nothing in the status line', async () => {
    const { view } = show(await offered({ other: voice }), <QueueInvitationBottomSheetConsumer />);
    expect(key(view, 'queueInvitationTitle')?.textContent).toBe('Voice call invitation');
    expect(key(view, 'ready')).not.toBeNull();
    // The status element is present but empty, as an open offer has no status text.
    expect(key(view, 'queueInvitationMessage')?.textContent).toBe('');
    // Attributes are strings, so the index 2 of voice reads as '2'; the accept test below expects
    // the same number in the message.
    expect(key(view, 'startOfferedCall')?.getAttribute('data-tandem-type')).toBe('2');
  });

  it('shows nothing without an offer', () => {
    const { view } = show(negotiation(), <QueueInvitationBottomSheetConsumer />);
    expect(view.container.innerHTML).toBe('');
  });

  // The partner's first proposal is voice, index 2, so 1 is a real change and 2 repeats it. Both
  // must restart the bar, since the sheet is keyed by the count of changes and not by the kind.
  it.each([
    ['another kind', 1],
    ['the same kind again', 2],
  ])(
    'starts a fresh bar for every further change while a proposal is open: %s',
    async (_name, kind) => {
      const implicit = await offered({ own: text, other: voice });
      const { view } = show(implicit, <QueueInvitationBottomSheetConsumer />);
      const progress = () =>
        Number(key(view, 'negotiationProgress')?.getAttribute('data-progress'));
      expect(key(view, 'queueInvitationMessage')?.getAttribute('data-state')).toBe(
        'decisionIsOngoing',
      );
      // The `\S` makes sure that some kind is named after "via".
      expect(key(view, 'queueInvitationMessage')?.textContent).toMatch(
        /^Checking if Ben is open to practice via \S.* aswell \.\.\.$/,
      );
      // Half of the sheet's 20 000 ms brings the bar to about 0.5, so the later drop to the start
      // cannot be mistaken for a bar that never ran.
      await act(() => p.clock.advanceAsync(10_000));
      expect(progress()).toBeGreaterThan(0.49);
      // The partner answers with another proposal.
      await act(async () => {
        // Goes through the provider's own message handler, so that the change is counted and the
        // watching sheet is rendered again.
        await implicit.handleTandemTypeNegotiationMessage(
          ProtocolMessage.fromIncomingJson(
            { type: 10, userId: 'ben', selectedTandemType: kind },
            () => undefined,
          ),
        );
        await p.clock.advanceAsync(20);
      });
      // The new bar has had 20 of 20 000 ms, about 0.001, whereas the old one would stand above
      // 0.5.
      expect(progress()).toBeLessThan(0.01);
    },
  );

  it('shows a partner who let it time out as not ready, without header or button', async () => {
    const { view } = show(
      await offered({ own: voice, other: unknown }),
      <QueueInvitationBottomSheetConsumer />,
    );
    // The mark comes from `isReady` being false; an undefined value would mean that the answer is
    // still pending.
    expect(key(view, 'notReady')).not.toBeNull();
    expect(key(view, 'queueInvitationTitle')).toBeNull();
    expect(key(view, 'startOfferedCall')).toBeNull();
    expect(key(view, 'queueInvitationMessage')?.textContent).toBe(
      'Couldn’t connect. Seems like Ben has disconnected from the app.',
    );
  });

  it('declines: the decline goes out before the reset, and the sheet closes', async () => {
    const implicit = await offered({ other: voice });
    const { view, container } = show(implicit, <QueueInvitationBottomSheetConsumer />);
    let closed = 0;
    const sheets = container.read(bottomSheetNotifierProvider.notifier);
    // Replaces the method on the notifier instance that the consumer also reads from this
    // container, so its call is counted here.
    sheets.closeBottomSheet = () => {
      closed += 1;
    };
    await act(async () => {
      fireEvent.click(key(view, 'declineOffer') as Element);
      // Advancing by zero lets pending promises settle, because the click handler does not wait
      // for the reset.
      await p.clock.advanceAsync(0);
    });
    expect(sent[0]).toEqual({ type: 15, userId: 'ben' });
    // Only the first two events are compared, as their order is the point: once the reset has
    // invalidated the socket, the decline would come too late.
    expect(events.slice(0, 2)).toEqual(['send 15', 'invalidate matchingSocket']);
    expect(events).toContain('online');
    expect(closed).toBe(1);
  });

  it('accepts the proposed kind: the accept goes to the partner', async () => {
    const implicit = await offered({ other: voice });
    const { view } = show(implicit, <QueueInvitationBottomSheetConsumer />);
    await act(async () => {
      fireEvent.click(key(view, 'startOfferedCall') as Element);
      // The accept goes out only after the awaited permission check, so the click alone is not
      // enough.
      await p.clock.advanceAsync(0);
    });
    // Looks for a matching message anywhere in the list and ignores further fields, so other
    // messages may be sent around it.
    expect(sent).toContainEqual(
      expect.objectContaining({ type: 10, userId: 'ben', isAccept: true, selectedTandemType: 2 }),
    );
  });
});

describe('the sheet shown again', () => {
  it('stays one sheet for a further offer and sounds again; after a close it shows anew', () => {
    const pushed: string[] = [];
    const container = new ProviderContainer({
      overrides: [
        routeNotifierProvider.overrideWithValue({
          // Counts the sheets that are opened: a new sheet pushes a route, a repeated offer does
          // not.
          push: (route: { routeName: AppRouteName }) => pushed.push(route.routeName.name),
          pop: () => undefined,
          remove: () => true,
        } as never),
      ],
    });
    let sounds = 0;
    const sound = () => {
      sounds += 1;
    };
    showQueueInvitationSheet(container, sound);
    showQueueInvitationSheet(container, sound);
    // Two calls give one route and two sounds, because the second call finds its sheet still shown
    // and only runs the callback.
    expect([pushed.length, sounds]).toEqual([1, 2]);
    closeQueueInvitationSheet(container);
    showQueueInvitationSheet(container, sound);
    // Closing clears the notifier's state, so the third call no longer finds its sheet there and
    // pushes a second route.
    expect(pushed).toHaveLength(2);
  });
});
