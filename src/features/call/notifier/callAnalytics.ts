import { TandemType } from '../../../logic/enums/callEnums.ts';
import type { Analytics } from '../../../platform/Analytics.ts';
import { type CallData, callDuration } from '../model/CallData.ts';
import { callEndReasonAnalyticsText, pauseEndReasonAnalyticsText } from '../model/CallState.ts';

const callTypeTexts = ['Unknown', 'Video', 'Voice', 'Text'] as const;

export interface EndCallFacts {
  readonly call: CallData;
  readonly received: number;
  readonly sent: number;
  readonly isPrivateCall: boolean;
  readonly questionAmount: number;
}

/** The "End Call" event with its eight properties. */
export function logEndCall(analytics: Analytics, facts: EndCallFacts): void {
  const { call } = facts;
  analytics.track('End Call', {
    'Call Duration': Math.trunc(callDuration(call) / 1000),
    'Call End Reason': callEndReasonAnalyticsText(call.closeReason),
    'Call Type': callTypeTexts[(call.tandemType ?? TandemType.voice).index] ?? 'Unknown',
    'Chat Messages Received': facts.received,
    'Chat Messages Sent': facts.sent,
    'Matching Type': facts.isPrivateCall ? 'Private' : 'Matching',
    'Pause End Reason': pauseEndReasonAnalyticsText(call.pauseEndReason),
    'Question Amount': facts.questionAmount,
  });
}
