/**
 * The call state machine as one table: for each event, the states it is taken in, and the steps
 * that follow, in order. A step is an effect, or the entry into the next state (`enter`).
 * Events come from the streams, the timers and the user; what decides between two events (a
 * data channel that is open or not, a room that is known or not) is settled before the lookup.
 */
import { CallEndReason, CallState, PauseEndReason } from '../model/CallState.ts';

export type CallStateName = keyof typeof CallState | 'none';

export type CallEvent =
  // An own ICE candidate goes out.
  | 'candidateSent'
  // The data channel opened while the peer connection is connected.
  | 'channelOpen'
  | 'channelClosed'
  | 'partnerContinued'
  | 'partnerBye'
  // Any new peer-connection state, before the events below.
  | 'peerReported'
  | 'peerConnected'
  | 'peerConnectedChannelPending'
  // Disconnected or closed.
  | 'peerLost'
  | 'peerLostWhileReconnecting'
  | 'peerFailed'
  // Failed right after connecting: the connection broke while it was being built.
  | 'peerFailedWhileBuilding'
  | 'peerConnecting'
  | 'channelCheckFailed'
  | 'socketError'
  | 'pauseDue'
  | 'pauseTimedOut'
  | 'partnerAnswered'
  | 'partnerMissing'
  | 'reconnectWithoutInternet'
  | 'reconnectFailed'
  | 'close'
  // The connection is gone, by a bye or a drop: the record is finished.
  | 'connectionEnded'
  | 'connectionEndedWithoutRoom'
  | 'reset'
  | 'resetKeepingScreen'
  | 'queueStarted'
  | 'textMatched'
  | 'textMatchReady'
  | 'textMatchLeft'
  | 'friendCallPlaced'
  | 'incomingCall'
  | 'inviteAccepted'
  | 'incomingCallRinging'
  | 'ringOut'
  | 'answer'
  | 'answered'
  | 'declined';

export type CallEffect =
  | { readonly effect: 'enter'; readonly state: CallState; readonly log: string }
  | {
      readonly effect: 'partner';
      readonly continues: boolean;
      readonly pauseEnd?: PauseEndReason;
    }
  | { readonly effect: 'close'; readonly reason: CallEndReason }
  | { readonly effect: 'retry'; readonly log: string }
  | {
      readonly effect:
        | 'notePeerState'
        | 'stopReconnecting'
        | 'showCandidateProgress'
        | 'showConnected'
        | 'showMessage'
        | 'startChannelCheck'
        | 'cancelChannelCheck'
        | 'cancelPauseTimer'
        | 'startPauseTimeout'
        | 'cancelPauseTimeout'
        | 'reconnect'
        | 'endConnection'
        | 'finishRecord'
        | 'recordPeerEnd'
        | 'recordClose'
        | 'hangUp'
        | 'closeWithHeldReason'
        | 'markNormalHangUp'
        | 'reset'
        | 'forgetCall'
        | 'renewRecord'
        | 'forgetFriendCall'
        | 'endTextMatch'
        | 'startRingOut';
    };

type EffectName = CallEffect['effect'];

interface Rule {
  readonly from: readonly CallStateName[] | 'any';
  readonly steps: readonly CallEffect[];
}

const enter = (state: CallState, log: string): CallEffect => ({ effect: 'enter', state, log });
const step = (effect: Exclude<EffectName, 'enter' | 'partner' | 'close' | 'retry'>) =>
  ({ effect }) as CallEffect;
const partner = (continues: boolean, pauseEnd?: PauseEndReason): CallEffect =>
  pauseEnd === undefined
    ? { effect: 'partner', continues }
    : { effect: 'partner', continues, pauseEnd };
const close = (reason: CallEndReason): CallEffect => ({ effect: 'close', reason });
const retry = (log: string): CallEffect => ({ effect: 'retry', log });

const beforeConnecting: readonly CallStateName[] = [
  'searching',
  'ringingOutgoing',
  'ringingIncoming',
];
const notClosed: readonly CallStateName[] = [
  'none',
  'searching',
  'ringingIncoming',
  'ringingOutgoing',
  'acceptingInvitation',
  'connecting',
  'connected',
  'paused',
  'failed',
];
const finishRecord = [
  step('stopReconnecting'),
  step('finishRecord'),
  step('cancelPauseTimer'),
  partner(false),
  // Disconnected, or failed, unless something else ended the flow first.
  step('recordPeerEnd'),
];

/** The first rule of an event whose states hold the current one applies; without one, the event is ignored. */
export const callTransitions: Readonly<Record<CallEvent, readonly Rule[]>> = {
  candidateSent: [
    {
      from: beforeConnecting,
      steps: [
        enter(CallState.connecting, 'Setting call state to connected on protocol event'),
        step('showCandidateProgress'),
      ],
    },
    { from: 'any', steps: [step('showCandidateProgress')] },
  ],
  channelOpen: [
    {
      from: 'any',
      steps: [
        enter(CallState.connected, 'Setting call state to connected on data channel event'),
        step('showConnected'),
      ],
    },
  ],
  channelClosed: [
    { from: ['paused'], steps: [partner(false, PauseEndReason.dataChannelClosed)] },
    {
      from: 'any',
      steps: [
        partner(false, PauseEndReason.dataChannelClosed),
        close(CallEndReason.earlyHangUpOther),
      ],
    },
  ],
  partnerContinued: [{ from: 'any', steps: [partner(true, PauseEndReason.continueCall)] }],
  partnerBye: [
    { from: ['paused'], steps: [partner(false, PauseEndReason.byeEvent)] },
    {
      from: 'any',
      steps: [partner(false, PauseEndReason.byeEvent), close(CallEndReason.earlyHangUpOther)],
    },
  ],
  // A closed call takes no peer-connection state any more.
  peerReported: [{ from: notClosed, steps: [step('notePeerState')] }],
  peerConnected: [
    {
      from: 'any',
      steps: [
        step('stopReconnecting'),
        enter(CallState.connected, 'Setting call state to connected on rtc peer connection event'),
        step('showConnected'),
      ],
    },
  ],
  peerConnectedChannelPending: [
    { from: 'any', steps: [step('stopReconnecting'), step('startChannelCheck')] },
  ],
  peerLost: [
    { from: ['none'], steps: [] },
    { from: ['connected', 'paused'], steps: [step('reconnect')] },
    { from: 'any', steps: [step('endConnection')] },
  ],
  peerLostWhileReconnecting: [
    { from: ['none'], steps: [] },
    { from: 'any', steps: [step('endConnection')] },
  ],
  peerFailed: [
    {
      from: ['paused'],
      steps: [step('cancelPauseTimer'), partner(false, PauseEndReason.peerConnectionFailed)],
    },
    {
      from: 'any',
      steps: [
        step('cancelPauseTimer'),
        partner(false, PauseEndReason.peerConnectionFailed),
        enter(CallState.failed, 'Setting call state to failed on rtc peer connection event'),
      ],
    },
  ],
  peerFailedWhileBuilding: [
    { from: 'any', steps: [retry('Sending retry message to the server because State failed')] },
  ],
  peerConnecting: [
    {
      from: beforeConnecting,
      steps: [
        enter(CallState.connecting, 'Setting call state to connected on rtc peer connection event'),
      ],
    },
  ],
  channelCheckFailed: [{ from: 'any', steps: [step('reset')] }],
  socketError: [
    {
      from: ['connecting', 'acceptingInvitation'],
      steps: [
        enter(CallState.failed, 'Setting call state to failed on message event'),
        step('cancelPauseTimer'),
        partner(false),
        step('showMessage'),
      ],
    },
    {
      from: ['paused'],
      steps: [
        enter(CallState.failed, 'Setting call state to failed on message event while paused'),
        partner(false, PauseEndReason.webSocketErrorMessage),
        step('cancelPauseTimer'),
        step('showMessage'),
      ],
    },
    { from: 'any', steps: [step('cancelPauseTimer'), partner(false), step('showMessage')] },
  ],
  pauseDue: [
    {
      from: 'any',
      steps: [
        enter(CallState.paused, 'Setting call state to paused on pause call'),
        step('startPauseTimeout'),
      ],
    },
  ],
  pauseTimedOut: [{ from: 'any', steps: [close(CallEndReason.pauseTimeout)] }],
  partnerAnswered: [
    {
      from: 'any',
      steps: [
        step('markNormalHangUp'),
        enter(CallState.connected, 'Setting call state to connected on resume call'),
      ],
    },
  ],
  partnerMissing: [{ from: 'any', steps: [step('closeWithHeldReason')] }],
  reconnectWithoutInternet: [
    { from: 'any', steps: [step('stopReconnecting'), close(CallEndReason.lostConnection)] },
  ],
  reconnectFailed: [{ from: notClosed, steps: [close(CallEndReason.otherLostConnection)] }],
  close: [
    {
      from: 'any',
      steps: [
        step('stopReconnecting'),
        // The reason goes in first, so that listeners of the closed state see it.
        step('recordClose'),
        enter(CallState.closed, 'Setting call state to closed on close call'),
        step('cancelChannelCheck'),
        // A closed call has no pause left to time out.
        step('cancelPauseTimeout'),
        step('hangUp'),
      ],
    },
  ],
  connectionEnded: [
    { from: ['connected'], steps: [...finishRecord, close(CallEndReason.earlyHangUpOther)] },
    { from: ['paused', 'closed'], steps: finishRecord },
    {
      from: 'any',
      steps: [
        ...finishRecord,
        retry(
          'Sending retry message to the server because call is not valid or state is searching or connecting',
        ),
      ],
    },
  ],
  connectionEndedWithoutRoom: [
    {
      from: 'any',
      steps: [
        ...finishRecord,
        retry(
          'Sending retry message to the server because call is not valid or state is searching or connecting',
        ),
      ],
    },
  ],
  reset: [
    {
      from: 'any',
      steps: [
        step('forgetCall'),
        enter(CallState.searching, 'Setting call state to searching on reset call'),
      ],
    },
  ],
  resetKeepingScreen: [{ from: 'any', steps: [step('renewRecord')] }],
  queueStarted: [
    {
      from: 'any',
      steps: [
        // A matched call is no friend call.
        step('forgetFriendCall'),
        enter(CallState.searching, 'Setting call state to searching on start matching queue'),
      ],
    },
  ],
  textMatched: [
    {
      from: 'any',
      steps: [enter(CallState.connecting, 'Setting call state to connecting on handle text match')],
    },
  ],
  // Left, reset or replaced meanwhile: that match is over.
  textMatchReady: [
    {
      from: ['connecting'],
      steps: [enter(CallState.connected, 'Setting call state to connected on handle text match')],
    },
  ],
  textMatchLeft: [
    {
      from: 'any',
      steps: [
        enter(CallState.closed, 'Setting call state to closed on leave text match'),
        step('endTextMatch'),
      ],
    },
  ],
  friendCallPlaced: [
    {
      from: 'any',
      steps: [
        enter(
          CallState.ringingOutgoing,
          'Setting call state to ringingOutgoing on start outgoing private call',
        ),
      ],
    },
  ],
  // A running call is never interrupted.
  incomingCall: [{ from: ['none', 'searching'], steps: [] }],
  inviteAccepted: [
    {
      from: 'any',
      steps: [
        enter(
          CallState.searching,
          'Setting call state to searching on handle incoming private call',
        ),
      ],
    },
  ],
  incomingCallRinging: [
    {
      from: 'any',
      steps: [
        enter(
          CallState.ringingIncoming,
          'Setting call state to ringingIncoming on handle incoming private call',
        ),
        // A lost hang-up (or the call answered on another device) must not ring forever.
        step('startRingOut'),
      ],
    },
  ],
  ringOut: [{ from: ['ringingIncoming'], steps: [close(CallEndReason.earlyHangUpOther)] }],
  // A call that ended (or was answered) meanwhile is not answered again.
  answer: [{ from: ['none', 'searching', 'ringingIncoming'], steps: [] }],
  answered: [
    {
      from: 'any',
      steps: [
        enter(CallState.connecting, 'Setting call state to connecting on accept incoming call'),
      ],
    },
  ],
  declined: [
    {
      from: 'any',
      steps: [enter(CallState.closed, 'Setting call state to closed on decline incoming call')],
    },
  ],
};

export function callStateName(state: CallState | undefined): CallStateName {
  if (state === undefined) return 'none';
  const name = (Object.keys(CallState) as (keyof typeof CallState)[]).find(
    (key) => CallState[key] === state,
  );
  if (name === undefined) throw new Error(`Unknown call state ${String(state)}`);
  return name;
}

export interface CallTransition {
  /** The state entered, or undefined when the state stays. */
  readonly next: CallState | undefined;
  readonly steps: readonly CallEffect[];
}

/** What `event` does in `state`; undefined when the state ignores it. */
export function callTransition(
  state: CallState | undefined,
  event: CallEvent,
): CallTransition | undefined {
  const name = callStateName(state);
  const rule = callTransitions[event].find(({ from }) => from === 'any' || from.includes(name));
  if (!rule) return undefined;
  const entry = rule.steps.find((s) => s.effect === 'enter');
  return { next: entry?.effect === 'enter' ? entry.state : undefined, steps: rule.steps };
}
