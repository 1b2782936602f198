/*
 * Checks the call's transition table against a second, hand-written copy in which each step is one
 * short word. Every event is paired with every state, the pair is run through `callTransition`,
 * and the resulting steps are turned into words and compared in order with the expected row. A
 * change to the table therefore needs the same change here, including a mere change of step order.
 * The last group covers the functions that turn reports about the data channel and the peer
 * connection into the events the table is looked up with.
 */
import { describe, expect, it } from 'vitest';

import { CallEndReason, CallState, PauseEndReason } from '../model/CallState.ts';
import { dataChannelStateEvent, peerStateEvent, storedPeerStateEvent } from './callEvents.ts';
import {
  type CallEffect,
  type CallEvent,
  type CallStateName,
  callTransition,
  callTransitions,
} from './callTransitions.ts';

/**
 * Read from `CallState` itself, so a state added there is tested against every event without an
 * edit here. `none` stands for a call state that is undefined.
 */
const states: readonly CallStateName[] = ['none', ...(Object.keys(CallState) as CallStateName[])];

/**
 * Looks a name up by its number. A number without a name comes back as text, so a failing
 * comparison shows it instead of hiding it.
 */
const reason = (table: Record<string, number>, value: number) =>
  Object.keys(table).find((key) => table[key] === value) ?? String(value);

/** A step as one word: "→ closed", "close(pauseTimeout)", "partner(false, byeEvent)". */
function text(step: CallEffect): string {
  // The log texts of `enter` and `retry` are left out of the words, so rewording them does not
  // fail the comparison. The pause reason is tested against undefined, not for truth, so a reason
  // numbered 0 would still be printed.
  switch (step.effect) {
    case 'enter':
      return `→ ${reason(CallState, step.state)}`;
    case 'close':
      return `close(${reason(CallEndReason, step.reason)})`;
    case 'partner':
      return step.pauseEnd === undefined
        ? `partner(${String(step.continues)})`
        : `partner(${String(step.continues)}, ${reason(PauseEndReason, step.pauseEnd)})`;
    default:
      return step.effect;
  }
}

/**
 * An empty list and `ignored` differ: with `[]` the event is taken and has no steps, so a
 * transition is returned; with `ignored` the lookup returns undefined.
 */
type Outcome = readonly string[] | 'ignored';
/** Per event: the outcome in the states named, `others` for the rest; unnamed states ignore it. */
type Row = Partial<Record<CallStateName | 'others', Outcome>>;

/**
 * Shared start of every `connectionEnded` outcome; what follows depends on the state. Connected
 * adds a close, paused and closed add nothing, and the rest add a retry.
 */
const finish = [
  'stopReconnecting',
  'finishRecord',
  'cancelPauseTimer',
  'partner(false)',
  'recordPeerEnd',
];
/**
 * `recordClose` has to stand before `→ closed`, because listeners of the closed state read the
 * reason it records.
 */
const closing = [
  'stopReconnecting',
  'recordClose',
  '→ closed',
  'cancelChannelCheck',
  'cancelPauseTimeout',
  'hangUp',
];
const notClosed: Outcome = ['notePeerState'];

/**
 * The `Record` type makes a new event without a row a compile error. A named state wins over
 * `others`, and a row with neither means ignored: `peerLost` gives `reconnect` in paused but
 * `endConnection` in closed, while `peerConnecting` in connected is ignored. Order matters too:
 * `socketError` tells the partner before cancelling the pause timer in paused, and after it
 * elsewhere.
 */
const expected: Record<CallEvent, Row> = {
  candidateSent: {
    searching: ['→ connecting', 'showCandidateProgress'],
    ringingOutgoing: ['→ connecting', 'showCandidateProgress'],
    ringingIncoming: ['→ connecting', 'showCandidateProgress'],
    others: ['showCandidateProgress'],
  },
  channelOpen: { others: ['→ connected', 'showConnected'] },
  channelClosed: {
    paused: ['partner(false, dataChannelClosed)'],
    others: ['partner(false, dataChannelClosed)', 'close(earlyHangUpOther)'],
  },
  partnerContinued: { others: ['partner(true, continueCall)'] },
  partnerBye: {
    paused: ['partner(false, byeEvent)'],
    others: ['partner(false, byeEvent)', 'close(earlyHangUpOther)'],
  },
  peerReported: { closed: 'ignored', others: notClosed },
  peerConnected: { others: ['stopReconnecting', '→ connected', 'showConnected'] },
  peerConnectedChannelPending: { others: ['stopReconnecting', 'startChannelCheck'] },
  peerLost: {
    none: [],
    connected: ['reconnect'],
    paused: ['reconnect'],
    others: ['endConnection'],
  },
  peerLostWhileReconnecting: { none: [], others: ['endConnection'] },
  peerFailed: {
    paused: ['cancelPauseTimer', 'partner(false, peerConnectionFailed)'],
    others: ['cancelPauseTimer', 'partner(false, peerConnectionFailed)', '→ failed'],
  },
  peerFailedWhileBuilding: { others: ['retry'] },
  peerConnecting: {
    searching: ['→ connecting'],
    ringingOutgoing: ['→ connecting'],
    ringingIncoming: ['→ connecting'],
  },
  channelCheckFailed: { others: ['reset'] },
  socketError: {
    connecting: ['→ failed', 'cancelPauseTimer', 'partner(false)', 'showMessage'],
    acceptingInvitation: ['→ failed', 'cancelPauseTimer', 'partner(false)', 'showMessage'],
    paused: [
      '→ failed',
      'partner(false, webSocketErrorMessage)',
      'cancelPauseTimer',
      'showMessage',
    ],
    others: ['cancelPauseTimer', 'partner(false)', 'showMessage'],
  },
  pauseDue: { others: ['→ paused', 'startPauseTimeout'] },
  pauseTimedOut: { others: ['close(pauseTimeout)'] },
  partnerAnswered: { others: ['markNormalHangUp', '→ connected'] },
  partnerMissing: { others: ['closeWithHeldReason'] },
  reconnectWithoutInternet: { others: ['stopReconnecting', 'close(lostConnection)'] },
  reconnectFailed: { closed: 'ignored', others: ['close(otherLostConnection)'] },
  close: { others: closing },
  connectionEnded: {
    connected: [...finish, 'close(earlyHangUpOther)'],
    paused: finish,
    closed: finish,
    others: [...finish, 'retry'],
  },
  connectionEndedWithoutRoom: { others: [...finish, 'retry'] },
  reset: { others: ['forgetCall', '→ searching'] },
  resetKeepingScreen: { others: ['renewRecord'] },
  queueStarted: { others: ['forgetFriendCall', '→ searching'] },
  textMatched: { others: ['→ connecting'] },
  textMatchReady: { connecting: ['→ connected'] },
  textMatchLeft: { others: ['→ closed', 'endTextMatch'] },
  friendCallPlaced: { others: ['→ ringingOutgoing'] },
  incomingCall: { none: [], searching: [] },
  inviteAccepted: { others: ['→ searching'] },
  incomingCallRinging: { others: ['→ ringingIncoming', 'startRingOut'] },
  ringOut: { ringingIncoming: ['close(earlyHangUpOther)'] },
  answer: { none: [], searching: [], ringingIncoming: [] },
  answered: { others: ['→ connecting'] },
  declined: { others: ['→ closed'] },
};

/**
 * The reverse of `callStateName`, which maps undefined to `none`.
 */
const stateOf = (name: CallStateName) => (name === 'none' ? undefined : CallState[name]);

describe('the call state machine', () => {
  // The outcome is settled here rather than in the test body, so that it appears in each test's
  // title.
  const cases = (Object.keys(callTransitions) as CallEvent[]).flatMap((event) =>
    states.map((state) => {
      const row = expected[event];
      return { event, state, outcome: row[state] ?? row.others ?? 'ignored' };
    }),
  );

  it.each(cases)('$event in $state: $outcome', ({ event, state, outcome }) => {
    const transition = callTransition(stateOf(state), event);
    if (outcome === 'ignored') {
      expect(transition).toBeUndefined();
      return;
    }
    // With the optional chaining, an event wrongly ignored fails as a mismatch against undefined,
    // not as a TypeError.
    expect(transition?.steps.map(text)).toEqual(outcome);
    // `next` must agree with the steps: `→ closed` loses its first two characters and becomes
    // `closed`, whose state is expected. Without an entry step, `next` must be undefined, meaning
    // the state stays.
    const entered = outcome.find((step) => step.startsWith('→ '))?.slice(2);
    expect(transition?.next).toBe(
      entered === undefined ? undefined : stateOf(entered as CallStateName),
    );
  });

  it('gives every state entered a log line that names it', () => {
    for (const rules of Object.values(callTransitions)) {
      for (const step of rules.flatMap((rule) => rule.steps)) {
        // Only the form is checked: one word after the fixed opening, then ` on `.
        if (step.effect === 'enter') expect(step.log).toMatch(/^Setting call state to \w+ on /);
      }
    }
  });
});

describe('the events of the session reports', () => {
  // Opening counts only while the peer is connected, but closing counts whatever the peer reports,
  // even nothing. The intermediate `closing` yields no event.
  it.each([
    ['open', 'connected', 'channelOpen'],
    ['open', 'connecting', undefined],
    ['closed', 'connected', 'channelClosed'],
    ['closed', undefined, 'channelClosed'],
    ['closing', 'connected', undefined],
  ] as const)('a data channel %s with the peer %s is %s', (channel, peer, event) => {
    expect(dataChannelStateEvent(channel, peer)).toBe(event);
  });

  // A loss during a reconnection gets its own event because the table answers `peerLost` in a
  // connected call with `reconnect`; the separate event ends the connection instead of starting
  // another run. `failed` yields nothing here, as it is judged below with the previous state.
  it.each([
    ['connected', 'open', false, 'peerConnected'],
    ['connected', undefined, false, 'peerConnectedChannelPending'],
    ['disconnected', 'open', false, 'peerLost'],
    ['closed', 'open', true, 'peerLostWhileReconnecting'],
    ['failed', 'open', false, undefined],
    ['connecting', undefined, false, undefined],
  ] as const)(
    'a peer %s, channel %s, reconnecting %s: %s',
    (state, channel, reconnecting, event) => {
      expect(
        peerStateEvent(state, { dataChannelState: channel, isReconnecting: reconnecting }),
      ).toBe(event);
    },
  );

  // The previous state decides what a failure means: after `connecting` the connection was still
  // being built and the table retries, after `connected` the call itself failed. While
  // reconnecting the answer is `stop`, which is not an event of the table.
  it.each([
    ['failed', 'connecting', false, 'peerFailedWhileBuilding'],
    ['failed', 'connected', false, 'peerFailed'],
    ['failed', 'connecting', true, 'stop'],
    ['connecting', 'new', false, 'peerConnecting'],
    ['disconnected', 'connected', false, undefined],
  ] as const)(
    'then stored %s after %s, reconnecting %s: %s',
    (stored, previous, reconnecting, event) => {
      expect(storedPeerStateEvent(stored, { previous, isReconnecting: reconnecting })).toBe(event);
    },
  );
});
