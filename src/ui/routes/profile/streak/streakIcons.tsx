import type { StreakData } from '../../../../features/xp/model/StreakData.ts';
import { SvgHelper } from '../../../utils/SvgHelper.ts';

/** Active when extended today, danger when running out, else inactive. */
export function flameIconName(streak: StreakData, now?: Date): string {
  if (streak.wasStreakExtendedToday(now)) return 'streakActive';
  return streak.isStreakRunningOut(now) ? 'streakDanger' : 'streakInactive';
}

export function getFlameEmoji(streak: StreakData, size: number) {
  return SvgHelper.instance.getSvg(flameIconName(streak), { width: size, height: size });
}

/** The available-saver picture with a saver left, else the no-saver picture. */
export function getBandageEmoji(streak: StreakData) {
  const name = streak.streakSaverCount >= 1 ? 'availableStreakSaver' : 'noStreakSaver';
  return SvgHelper.instance.getSvg(name, { width: 32, height: 32 });
}
