/** The state of the call as the screens see it; the call screens switch on the index. */
export const CallState = {
  searching: 0,
  ringingIncoming: 1,
  ringingOutgoing: 2,
  acceptingInvitation: 3,
  connecting: 4,
  connected: 5,
  paused: 6,
  closed: 7,
  failed: 8,
} as const;
export type CallState = (typeof CallState)[keyof typeof CallState];
const callStateNames = Object.keys(CallState) as (keyof typeof CallState)[];

/** "CallState.connected" */
export function callStateText(state: CallState | undefined): string {
  return state === undefined ? 'null' : `CallState.${callStateNames[state] ?? String(state)}`;
}

/** While true the presence socket reports the user as in a call. */
export function isOccupied(state: CallState | undefined): boolean {
  return state !== undefined && state >= 1 && state <= 6;
}

/** Why a call ended, by index, with the text of the end-of-call analytics event. */
export const CallEndReason = {
  earlyHangUp: 0,
  earlyHangUpOther: 1,
  pauseTimeout: 2,
  normalHangUp: 3,
  otherLostConnection: 4,
  lostConnection: 5,
} as const;
export type CallEndReason = (typeof CallEndReason)[keyof typeof CallEndReason];
const callEndReasonTexts = [
  'Early Hang Up',
  'Early Hang Up Other',
  'Pause Timeout',
  'Normal Hang Up',
  'Other Lost Connection',
  'Lost Connection',
] as const;

export function callEndReasonAnalyticsText(reason: number | undefined): string {
  return (reason === undefined ? undefined : callEndReasonTexts[reason]) ?? 'Unknown';
}

/** The first thing that ended the flow of a call after it started. */
export const PauseEndReason = {
  none: 0,
  dataChannelClosed: 1,
  byeEvent: 2,
  peerConnectionDisconnected: 3,
  peerConnectionFailed: 4,
  webSocketErrorMessage: 5,
  waitingTimeout: 6,
  continueCall: 7,
} as const;
export type PauseEndReason = (typeof PauseEndReason)[keyof typeof PauseEndReason];
const pauseEndReasonTexts = [
  'None',
  'RTC Data Channel Closed',
  'Bye Event',
  'Peer Connection Disconnected',
  'Peer Connection Failed',
  'WebSocket Error Message',
  'Waiting Timeout',
  'Continue Call',
] as const;

export function pauseEndReasonAnalyticsText(reason: number | undefined): string {
  return pauseEndReasonTexts[reason ?? PauseEndReason.none] ?? 'None';
}

/** What the user chose on the notification of an incoming friend call. */
export const PrivateCallDecision = { none: 'none', accept: 'accept', decline: 'decline' } as const;
export type PrivateCallDecision = (typeof PrivateCallDecision)[keyof typeof PrivateCallDecision];

export function privateCallDecisionText(decision: PrivateCallDecision): string {
  return `PrivateCallDecision.${decision}`;
}
