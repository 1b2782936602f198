/*
 * Turns a challenge's XP numbers and duration into the props of the shared page body, with the
 * plan worked out by the page model.
 */
import { XpPageBody } from './XpPageBody.tsx';
import { planXpPage } from './xpPageModel.ts';

export interface XpPerDurationScreenProps {
  readonly xpGoal: number;
  readonly xpGainedTodayBefore: number;
  readonly xpGained: number;
  readonly durationMs: number;
}

/** The challenge flow's page after a completed challenge. */
export function XpPerDurationScreen(props: XpPerDurationScreenProps) {
  // Falls below 0 once the goal is passed: a goal of 10 with 8 before and 5 gained gives -3.
  const missing = props.xpGoal - props.xpGainedTodayBefore - props.xpGained;
  return (
    <XpPageBody
      plan={planXpPage('normal', missing, { isChallenge: true })}
      xpGoal={props.xpGoal}
      xpBefore={props.xpGainedTodayBefore}
      xpGained={props.xpGained}
      seconds={Math.floor(props.durationMs / 1000)}
      isNormal
      isCallPage={false}
    />
  );
}
