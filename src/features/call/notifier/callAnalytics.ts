import { TandemType } from '../../../logic/enums/callEnums.ts';
import { type CallData, callDuration } from '../model/CallData.ts';
import { CallEndReason, PauseEndReason } from '../model/CallState.ts';
import type { CallAnalytics } from '../service/CallAnalytics.ts';

export interface EndCallFacts {
  readonly call: CallData;
  readonly received: number;
  readonly sent: number;
  readonly isPrivateCall: boolean;
  readonly questionAmount: number;
}

const nameOf = (table: Readonly<Record<string, number>>, value: number | undefined) =>
  Object.keys(table).find((key) => table[key] === value);

/** The "End Call" event with its eight properties. */
export function logEndCall(analytics: CallAnalytics, facts: EndCallFacts): Promise<void> {
  const { call } = facts;
  const closeReason = nameOf(CallEndReason, call.closeReason);
  return analytics.logEndCall({
    durationSeconds: callDuration(call) / 1000,
    closeReason: closeReason === undefined ? undefined : { identifier: closeReason },
    tandemType: call.tandemType ?? TandemType.voice,
    received: facts.received,
    sent: facts.sent,
    isPrivate: facts.isPrivateCall,
    pauseEndReason: {
      identifier: nameOf(PauseEndReason, call.pauseEndReason ?? PauseEndReason.none) ?? 'none',
    },
    questionAmount: facts.questionAmount,
  });
}
