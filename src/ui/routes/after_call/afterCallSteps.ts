/*
 * Counts what a user does after a call in Mixpanel and writes the outcome into the call object
 * that was passed in. The analytics promises are started but not awaited, and their rejections end
 * in a log line, so slow or failed tracking holds up no step. Rating, honour and dislike change
 * the call in place and upload nothing themselves. A report leaves calls alone and is awaited, so
 * its caller learns of a failure.
 */
import type { Ref } from '../../../core/index.ts';
import { mixpanelProvider } from '../../../features/analytics/MixpanelProvider.ts';
import { authTokenNotifierProvider } from '../../../features/authentication/notifier/AuthTokenNotifier.ts';
import {
  type CallData,
  CallEnjoyment,
  type CallRating,
} from '../../../features/call/model/CallData.ts';
import { FeedbackEndpoint } from '../../../features/feedback/data/FeedbackEndpoint.ts';
import type { ReportData } from '../../../features/feedback/model/ReportData.ts';
import type { CallDislikeReason } from '../../../logic/enums/reportEnums.ts';
import { log } from '../../../util/log.ts';

type Reader = Pick<Ref, 'read'>;

/** The people counter of a skill rating from -1 (far worse) to 1 (far better). */
export function skillCounter(skill: number): string {
  // The checks run from low to high and the outer limits belong to the "far" groups: -0.75 is far
  // worse, -0.5 worse, 0.5 better, and 0.75 falls through to the last return.
  if (skill <= -0.75) return 'Sent Far Worse Skill Rating';
  if (skill < 0) return 'Sent Worse Skill Rating';
  if (skill === 0) return 'Sent Equal Skill Rating';
  if (skill < 0.75) return 'Sent Better Skill Rating';
  return 'Sent Far Better Skill Rating';
}

const quietly = (what: string) => (error: unknown) => {
  log(`Could not log ${what}`, { name: 'AfterCallOverlay', error, logToCrashlytics: false });
};

/** Counts the rating and stores it in the call. */
export function rateCall(ref: Reader, call: CallData, rating: CallRating): void {
  const mixpanel = ref.read(mixpanelProvider);
  void mixpanel.addIdentify(skillCounter(rating.languageLevelRating), 1).catch(quietly('skill'));
  if (rating.experienceRating >= CallEnjoyment.good) {
    void mixpanel.addIdentify('Pleasant Calls', 1).catch(quietly('pleasant call'));
  }
  // One chain keeps the order: the skill is logged only after the rating went through, and a
  // failure of either ends in the same catch. The skill is sent as a whole number, so 0.75 becomes
  // 75 and -0.5 becomes -50.
  void mixpanel
    .logRateCall({ index: rating.experienceRating })
    .then(() => mixpanel.logRateSkill(Math.round(rating.languageLevelRating * 100)))
    .catch(quietly('the rating'));
  call.rating = rating;
}

export function honorCall(
  ref: Reader,
  call: CallData,
  honor: { readonly index: number } | undefined,
) {
  const mixpanel = ref.read(mixpanelProvider);
  void mixpanel.addIdentify('Honors Sent', 1).catch(quietly('honour'));
  void mixpanel.logSendHonor().catch(quietly('honour'));
  call.honor = honor?.index;
}

export function dislikeCall(
  ref: Reader,
  call: CallData,
  reasons: readonly CallDislikeReason[],
): void {
  const mixpanel = ref.read(mixpanelProvider);
  void mixpanel.addIdentify('Disliked Call', 1).catch(quietly('dislike'));
  void mixpanel.logDislikeCall([...reasons]).catch(quietly('dislike'));
  // A copy: later ticks on the page do not change what was counted.
  call.dislikeReasons = reasons.map((r) => r.index);
}

/**
 * Looked up by the index of the report reason, so the order here must follow that enum; an index
 * past the end counts as "Other".
 */
const REPORT_COUNTERS = [
  'Sent Toxic Report',
  'Sent Identity Theft Report',
  'Sent Abuse Report',
  'Sent Other Report',
];

/** Counts each reason, then sends the report; fails when it could not be sent. */
export async function sendReport(
  ref: Reader,
  report: ReportData,
  isCallReport: boolean,
): Promise<void> {
  const mixpanel = ref.read(mixpanelProvider);
  for (const reason of report.reasons) {
    void mixpanel.logReport(isCallReport, reason).catch(quietly('the report'));
    void mixpanel
      .addIdentify(REPORT_COUNTERS[reason.index] ?? 'Sent Other Report', 1)
      .catch(quietly('the report'));
  }
  // A rejected token rejects the whole step before anything is sent, although the reasons have
  // been counted by then.
  const token = await ref.read(authTokenNotifierProvider.future);
  await FeedbackEndpoint.putReport(token, report);
}
