/*
 * Checks the implicit matching negotiation end to end against faked surroundings. Each test builds
 * a provider whose dependencies read the module variables below, feeds it parsed partner messages
 * or user choices, and moves a fake clock to fire its timers. Effects land in two records: the
 * ordered event list for queue, sheet, sound, screen and invalidation calls, and the list of JSON
 * bodies sent over the socket. The variables are set anew before each test, so a test changes only
 * what it is about.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { FakeClock } from '../../../core/index.ts';
import { TandemType } from '../../../logic/enums/callEnums.ts';
import { ProtocolMessage } from '../../../models/protocol_message/ProtocolMessage.ts';
import { RecordingAnalytics } from '../../../platform/Analytics.ts';
import { configureLog } from '../../../util/log.ts';
import { CallState } from '../model/CallState.ts';
import { callAnalyticsTo } from './CallAnalytics.ts';
import {
  type ImplicitMatchingDeps,
  ImplicitMatchingProvider,
  ImplicitMatchingState,
} from './ImplicitMatchingProvider.ts';

/**
 * On the wire these appear as numbers: the expectations below pair 1 with video, 2 with voice and
 * 3 with text.
 */
const { video, voice, text } = TandemType;

/**
 * The closures in the provider factory read these variables at call time, so a test can open a
 * call screen or close the socket after the provider exists.
 */
let clock: FakeClock;
let analytics: RecordingAnalytics;
let events: string[];
let sent: Record<string, unknown>[];
let prefs: Map<string, number>;
let types: TandemType[];
let callScreenOpen: boolean;
let teamAccount: boolean;
let socketOpen: boolean;
let lines: string[];
let dialogPops: number;

/**
 * Builds the message through the real JSON parser, so the numeric types are converted as for an
 * incoming frame. The given fields come last and can replace the default partner id.
 */
function negotiation(fields: Record<string, unknown>): ProtocolMessage {
  return ProtocolMessage.fromIncomingJson(
    { type: 10, userId: 'partner', ...fields },
    () => undefined,
  );
}

/**
 * The overrides are spread last, so a test can swap a single dependency, such as the profile load,
 * and keep the rest.
 */
function provider(overrides: Partial<ImplicitMatchingDeps> = {}): ImplicitMatchingProvider {
  return new ImplicitMatchingProvider({
    clock,
    analytics: () => callAnalyticsTo(analytics),
    isTeamAccount: () => teamAccount,
    search: {
      tandemTypes: () => types,
      setMissingSettings: () => undefined,
      isValidForPracticing: () => true,
    },
    isCallScreenOpen: () => callScreenOpen,
    callState: () => CallState.searching,
    startMatchingQueue: (options) => {
      events.push(`queue ${String(options.pushTandemScreen)}`);
      return Promise.resolve();
    },
    // An undefined channel stands for a socket that is not open. Sent messages are kept as their
    // JSON data, which is what the tests compare.
    matchingSocket: () => ({
      channel: socketOpen ? {} : undefined,
      lastSentMessage: undefined,
      send: (message) => sent.push(message.jsonData),
    }),
    partnerProfile: (userId) => Promise.resolve({ userId }),
    hasMicrophonePermission: () => Promise.resolve(true),
    invalidate: (target) => events.push(`invalidate ${target}`),
    sendPresenceOnline: () => events.push('online'),
    preferences: {
      getInt: (key) => Promise.resolve(prefs.get(key)),
      setInt: (key, value) => {
        prefs.set(key, value);
        return Promise.resolve(true);
      },
      remove: (key) => {
        prefs.delete(key);
        return Promise.resolve();
      },
    },
    ui: {
      // These calls share one list with the queue and invalidation events, so exact comparisons
      // also prove the order and that nothing else happened.
      showOffer: () => events.push('sheet'),
      closeOffer: () => events.push('close'),
      // Counted apart because each new partner triggers it, which would otherwise add an entry to
      // the exact event lists.
      popCallRequestDialog: () => {
        dialogPops += 1;
      },
      playSound: () => events.push('sound'),
      pushMatchingTandemScreen: (type) => events.push(`screen ${type.identifier}`),
    },
    // Fixes the simulated decline at its longest wait: floor(0.99 * 4) is 3, so 2000 + 3 * 1000 =
    // 5000 ms.
    random: () => 0.99,
    ...overrides,
  });
}

beforeEach(() => {
  clock = new FakeClock(1_000_000);
  analytics = new RecordingAnalytics();
  events = [];
  sent = [];
  prefs = new Map();
  types = [voice, text];
  callScreenOpen = false;
  teamAccount = false;
  socketOpen = true;
  lines = [];
  dialogPops = 0;
  configureLog({
    console: { log: (l: string) => lines.push(l), error: (l: string) => lines.push(l) },
  });
});

describe('entering the implicit queue', () => {
  // Each row changes one condition that alone must keep the user out of the queue. An empty type
  // list counts as "only video", because a check over every element of an empty list is true.
  it.each([
    ['the team account', () => (teamAccount = true)],
    ['only video', () => (types = [video])],
    ['no tandem type', () => (types = [])],
    ['a call screen open', () => (callScreenOpen = true)],
  ])('does not queue with %s', async (_, arrange) => {
    arrange();
    await provider().startImplicitMatchingQueue();
    expect(events).toEqual([]);
  });

  it('logs nothing for the team account and enters once when a second re-entry replaces the first', async () => {
    teamAccount = true;
    await provider().startImplicitMatchingQueue();
    expect(lines).toEqual([]);
    teamAccount = false;
    const implicit = provider();
    // The first re-entry would fire at 2000 ms. The second call at 1000 ms replaces it, so the
    // queue is entered at 3000 ms and the remaining time shows that no other entry follows.
    await implicit.startImplicitMatchingQueue({ delay: 2000 });
    await clock.advanceAsync(1000);
    await implicit.startImplicitMatchingQueue({ delay: 2000 });
    await clock.advanceAsync(5000);
    expect(events).toEqual(['queue false']);
  });
});

describe('a negotiation', () => {
  it('shows the offer for a new partner and resets 20 s after the last offer message', async () => {
    const implicit = provider();
    await implicit.handleTandemTypeNegotiationMessage(
      negotiation({ availableTandemTypes: [1, 2], selectedTandemType: 1 }),
    );
    expect(events).toEqual(['sheet']);
    expect(implicit.otherSelectedTandemType).toBe(video);
    // The second message arrives at 15 s and starts a fresh 20 s, so the negotiation ends at 35 s
    // and not at 20 s. The steps of 19,999 ms and 1 ms pin that limit exactly.
    await clock.advanceAsync(15_000);
    await implicit.handleTandemTypeNegotiationMessage(negotiation({ selectedTandemType: 2 }));
    expect(events.at(-1)).toBe('sound');
    await clock.advanceAsync(19_999);
    expect(implicit.otherUserProfile).toBeDefined();
    await clock.advanceAsync(1);
    expect(implicit.otherUserProfile).toBeUndefined();
    // The user never chose a type, so the reset reports them online and does not enter the queue
    // again.
    expect(events).toContain('online');
    // The partner's last choice must still be in the event although the reset clears it, which
    // holds because the provider reads both choices before resetting.
    expect(analytics.events.at(-1)).toEqual({
      event: 'Implicit Match Failed',
      properties: {
        'Is Timeout': true,
        'Own Selected Tandem Type': null,
        'Other Selected Tandem Type': 'Voice',
      },
    });
  });

  it('accepts an explicit partner at once, or simulates their decline for a type not offered', async () => {
    const accepting = provider();
    await accepting.handleTandemTypeNegotiationMessage(
      negotiation({ isOtherExplicit: true, availableTandemTypes: [2, 3] }),
    );
    // An explicit partner names no choice, so the best of the offered voice and text is taken,
    // which is voice.
    expect(accepting.otherSelectedTandemType).toBe(voice);
    await accepting.selectTandemType(voice);
    expect(sent).toEqual([
      expect.objectContaining({
        type: 10,
        isAccept: true,
        selectedTandemType: 2,
        userId: 'partner',
      }),
    ]);
    expect(events.filter((e) => e.startsWith('screen'))).toEqual(['screen voice']);

    const declining = provider();
    await declining.handleTandemTypeNegotiationMessage(
      negotiation({ isOtherExplicit: true, availableTandemTypes: [2, 3] }),
    );
    // Video is not among the offered voice and text, so nothing goes to the partner. The provider
    // shows video as their choice and lets the negotiation fail after 5 s.
    await declining.selectTandemType(video);
    expect(declining.otherSelectedTandemType).toBe(video);
    await clock.advanceAsync(5000);
    expect(declining.state).toBe(ImplicitMatchingState.otherUserMadeNoDecision);
    expect(analytics.events.at(-1)?.properties).toMatchObject({ 'Is Timeout': false });
    // The single message is the accept of the first half; the simulated decline added none.
    expect(sent).toHaveLength(1);
  });

  it('fails a proposal after 20 s of silence, resets 10 s later and queues again 2 s after', async () => {
    const implicit = provider();
    await implicit.handleTandemTypeNegotiationMessage(
      negotiation({ availableTandemTypes: [1, 2], selectedTandemType: 1 }),
    );
    // The partner chose video, so voice is a counter-proposal and goes out with the accept flag
    // off.
    await implicit.selectTandemType(voice);
    expect(sent.at(-1)).toMatchObject({ isAccept: false, selectedTandemType: 2 });
    // Three timers follow one another: 20 s for an answer, 10 s with the failed state showing,
    // then 2 s until the queue is entered again.
    await clock.advanceAsync(20_000);
    expect(implicit.otherSelectedTandemType).toBe(TandemType.unknown);
    await clock.advanceAsync(9_999);
    expect(events).not.toContain('invalidate callState');
    await clock.advanceAsync(1);
    expect(events).toContain('invalidate callState');
    // The partner offered video and voice and the user took voice, so the one type passed over is
    // counted, with the time of the reset.
    expect(prefs.get('implicitMatchingTextDisabledCount')).toBe(1);
    expect(prefs.get('implicitMatchingTextDisabledTimestamp')).toBe(clock.now());
    await clock.advanceAsync(1_999);
    expect(events).not.toContain('queue false');
    await clock.advanceAsync(1);
    expect(events.filter((e) => e === 'queue false')).toHaveLength(1);
  });

  it('pushes one call screen when both agree, none when one is open already', async () => {
    const implicit = provider();
    await implicit.handleTandemTypeNegotiationMessage(
      negotiation({ isAccept: true, selectedTandemType: 2 }),
    );
    // The first accept has already opened a screen. The second comes from another partner, so it
    // is not dropped as a crossing accept and it is the open screen that prevents a push.
    callScreenOpen = true;
    await implicit.handleTandemTypeNegotiationMessage(
      negotiation({ userId: 'other', isAccept: true, selectedTandemType: 2 }),
    );
    expect(events.filter((e) => e.startsWith('screen'))).toEqual(['screen voice']);
  });

  it('answers a new offer by itself while a call screen is open, with the own best type', async () => {
    callScreenOpen = true;
    types = [video, voice];
    const implicit = provider();
    await implicit.handleTandemTypeNegotiationMessage(
      negotiation({ availableTandemTypes: [2, 3], selectedTandemType: 3 }),
    );
    expect(events).not.toContain('sheet');
    // The partner wants text, which is not among the own types, so the best own type, video, is
    // proposed instead of an accept.
    expect(sent).toEqual([expect.objectContaining({ selectedTandemType: 1, isAccept: false })]);
  });

  it('resets quietly when the partner profile could not be had', async () => {
    const implicit = provider({ partnerProfile: () => Promise.resolve(undefined) });
    await implicit.handleTandemTypeNegotiationMessage(negotiation({ availableTandemTypes: [2] }));
    // The offer has already been reset for lack of a profile. Choosing a type then finds no
    // partner and resets again without sending.
    await implicit.selectTandemType(voice);
    expect(sent).toEqual([]);
    expect(events).toContain('invalidate matchingSocket');
  });
});

describe('a call request', () => {
  it('fails for a partner already negotiating, and when the socket stays closed for 1 s', async () => {
    const implicit = provider();
    const english = { id: 73, toJson: () => ({ id: 73 }) };
    await implicit.sendCallRequest(english, english, voice, 'partner');
    expect(sent.at(-1)).toMatchObject({ type: 13, userId: 'partner', tandemType: 2 });
    // The first request stored the partner, so a second one to the same id is refused before
    // anything is sent.
    await expect(implicit.sendCallRequest(english, english, voice, 'partner')).rejects.toThrow(
      'Canceled callOnlineUser as match is already ongoing',
    );
    socketOpen = false;
    const closed = provider();
    const request = closed.sendCallRequest(english, english, voice, 'someone');
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it occurs.
    const failed = expect(request).rejects.toThrow(
      'Canceled callOnlineUser as websocket is not open after 1000 ms',
    );
    await clock.advanceAsync(1000);
    await failed;
  });

  it("keeps its dialog for the callee's answers and gives it up for another partner", async () => {
    const implicit = provider();
    const english = { id: 73, toJson: () => ({ id: 73 }) };
    await implicit.sendCallRequest(english, english, voice, 'partner');
    // The partner is the one the request went to, so the answer is not treated as a new offer: no
    // sheet opens and the dialog stays.
    await implicit.handleTandemTypeNegotiationMessage(negotiation({ selectedTandemType: 3 }));
    // The dialog now says the callee wants to practise via text.
    expect(events).toEqual(['sound']);
    expect(dialogPops).toBe(0);
    expect(implicit.ownSelectedTandemType).toBe(voice);
    expect(implicit.otherSelectedTandemType).toBe(text);
    await implicit.handleTandemTypeNegotiationMessage(
      negotiation({ userId: 'other', selectedTandemType: 2 }),
    );
    // Another partner's message replaces the request, closes its dialog and opens the sheet.
    expect(dialogPops).toBe(1);
    expect(events).toEqual(['sound', 'sheet']);
  });
});

describe('an offer while the partner profile loads', () => {
  it('shows one sheet for two frames of the same partner, with the later choice', async () => {
    // Keeps the resolver outside the promise, so the test decides when the profile arrives and can
    // send a second frame before that.
    let release: (partner: { userId: string }) => void = () => undefined;
    const loading = new Promise<{ userId: string }>((resolve) => (release = resolve));
    const implicit = provider({ partnerProfile: () => loading });
    const first = implicit.handleTandemTypeNegotiationMessage(
      negotiation({ availableTandemTypes: [2, 3], selectedTandemType: 2 }),
    );
    const second = implicit.handleTandemTypeNegotiationMessage(
      negotiation({ selectedTandemType: 3 }),
    );
    release({ userId: 'partner' });
    // Both handlers resume in the order they began to wait: the first opens the sheet with voice,
    // the second changes the choice to text and plays the sound.
    await Promise.all([first, second]);
    expect(events.filter((e) => e === 'sheet')).toEqual(['sheet']);
    expect(implicit.otherSelectedTandemType).toBe(text);
  });

  it('shows no sheet without the partner profile', async () => {
    const implicit = provider({ partnerProfile: () => Promise.resolve(undefined) });
    await implicit.handleTandemTypeNegotiationMessage(negotiation({ availableTandemTypes: [2] }));
    expect(events).not.toContain('sheet');
    expect(events).toContain('invalidate matchingSocket');
  });
});

describe('a double tap on the offer', () => {
  it('sends one accept and opens one call screen', async () => {
    const implicit = provider();
    await implicit.handleTandemTypeNegotiationMessage(
      negotiation({ availableTandemTypes: [2], selectedTandemType: 2 }),
    );
    // Both taps start before either finishes. The first is held at the microphone question, and
    // the second finds an accept under way and returns.
    await Promise.all([implicit.selectTandemType(voice), implicit.selectTandemType(voice)]);
    expect(sent.filter((m) => m.isAccept === true)).toHaveLength(1);
    expect(events.filter((e) => e.startsWith('screen'))).toEqual(['screen voice']);
  });
  it("opens one call screen when both accept at once and the partner's accept comes while it loads", async () => {
    const implicit = provider();
    await implicit.handleTandemTypeNegotiationMessage(
      negotiation({ availableTandemTypes: [2], selectedTandemType: 2 }),
    );
    await implicit.selectTandemType(voice);
    // The own accept has already opened the call for this partner, so their accept must not open a
    // second screen.
    await implicit.handleTandemTypeNegotiationMessage(
      negotiation({ isAccept: true, selectedTandemType: 2 }),
    );
    expect(events.filter((e) => e.startsWith('screen'))).toEqual(['screen voice']);
    // The pair may be offered again later: the next accept opens a call.
    await implicit.resetImplicitMatching();
    // The reset forgot the accepted partner. Without that, this accept would be dropped as one
    // belonging to the earlier call.
    await implicit.handleTandemTypeNegotiationMessage(
      negotiation({ isAccept: true, selectedTandemType: 2 }),
    );
    expect(events.filter((e) => e.startsWith('screen'))).toHaveLength(2);
  });
});
