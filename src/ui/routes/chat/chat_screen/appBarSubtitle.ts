import type { OnlineMarkerEvent } from '../../../../features/call/model/OnlineMarkerEvent.ts';
import { TranslationHelper } from '../../../../l10n/TranslationHelper.ts';
import { asDateString } from '../../../../logic/extensions/dateTime.ts';

/** What the line under the partner's name shows. */
export type SubtitleKind = 'presence' | 'lastOnline' | 'streak' | 'none';

export function subtitleKind(
  event: OnlineMarkerEvent,
  showLastOnline: boolean,
  streakLength: number,
): SubtitleKind {
  if (event.isOnline === true || event.isTyping === true || event.inCall === true)
    return 'presence';
  if (showLastOnline) return 'lastOnline';
  return streakLength >= 1 ? 'streak' : 'none';
}

/** The line's switch every 10 s: with a streak it alternates, without one it shows last online. */
export function nextShowLastOnline(
  current: boolean,
  streakLength: number,
  hasLastOnline: boolean,
): boolean {
  if (streakLength === 0) return hasLastOnline;
  return hasLastOnline ? !current : current;
}

/** "Last online …", empty without a date. */
export function dateToLastOnlineString(date: Date | undefined, now: Date): string {
  if (date === undefined) return '';
  return TranslationHelper.instance.lastOnlineTimeAgo(asDateString(date, now));
}
