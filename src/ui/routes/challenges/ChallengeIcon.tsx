import arrowBack from '@material-design-icons/svg/filled/arrow_back.svg?raw';
import close from '@material-design-icons/svg/filled/close.svg?raw';
import flag from '@material-design-icons/svg/filled/flag.svg?raw';
import hearing from '@material-design-icons/svg/filled/hearing.svg?raw';
import helpOutline from '@material-design-icons/svg/filled/help_outline.svg?raw';
import mic from '@material-design-icons/svg/filled/mic.svg?raw';
import recordVoiceOver from '@material-design-icons/svg/filled/record_voice_over.svg?raw';
import shuffle from '@material-design-icons/svg/filled/shuffle.svg?raw';
import translate from '@material-design-icons/svg/filled/translate.svg?raw';
import edit from '@material-design-icons/svg/outlined/edit.svg?raw';
import markAsUnread from '@material-design-icons/svg/outlined/mark_as_unread.svg?raw';

import { MaterialIcon } from '../MaterialIcon.tsx';

// The glyphs of the challenge screens, kept out of the first page's icon set.
const glyphs = {
  arrowBack,
  close,
  edit,
  flag,
  hearing,
  helpOutline,
  markAsUnread,
  mic,
  recordVoiceOver,
  shuffle,
  translate,
} as const;

export type ChallengeIconName = keyof typeof glyphs;

/** A Material glyph of the challenge screens; `color` is a CSS colour, else the text colour. */
export function ChallengeIcon({
  icon,
  size = 24,
  color,
}: {
  readonly icon: ChallengeIconName;
  readonly size?: number;
  readonly color?: string | undefined;
}) {
  return <MaterialIcon icon={icon} svg={glyphs[icon]} size={size} color={color} />;
}
