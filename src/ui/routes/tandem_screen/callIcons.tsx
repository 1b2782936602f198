/*
 * Draws the Material icons of the call screens and the home tab as inline SVG. Each SVG is
 * imported as raw text through Vite's ?raw suffix, and one table maps icon names to those texts.
 * The component looks the name up there, passes the text through glyphBody and puts the result
 * inside an svg element of its own, so size, colour and class are set on that outer element and
 * not in the files.
 */
import glyph_add from '@material-design-icons/svg/filled/add.svg?raw';
import glyph_bluetooth_connected from '@material-design-icons/svg/filled/bluetooth_connected.svg?raw';
import glyph_bug_report from '@material-design-icons/svg/filled/bug_report.svg?raw';
import glyph_phone_in_talk_outlined from '@material-design-icons/svg/filled/call.svg?raw';
import glyph_call from '@material-design-icons/svg/filled/call.svg?raw';
import glyph_call_end from '@material-design-icons/svg/filled/call_end.svg?raw';
import glyph_chat from '@material-design-icons/svg/filled/chat.svg?raw';
import glyph_check from '@material-design-icons/svg/filled/check.svg?raw';
import glyph_chevron_right from '@material-design-icons/svg/filled/chevron_right.svg?raw';
import glyph_close from '@material-design-icons/svg/filled/close.svg?raw';
import glyph_done from '@material-design-icons/svg/filled/done.svg?raw';
import glyph_done_all from '@material-design-icons/svg/filled/done_all.svg?raw';
import glyph_downloading from '@material-design-icons/svg/filled/downloading.svg?raw';
import glyph_expand_less from '@material-design-icons/svg/filled/expand_less.svg?raw';
import glyph_flip_camera_ios from '@material-design-icons/svg/filled/flip_camera_ios.svg?raw';
import glyph_mark_email_read from '@material-design-icons/svg/filled/mark_email_read.svg?raw';
import glyph_mic from '@material-design-icons/svg/filled/mic.svg?raw';
import glyph_mic_off from '@material-design-icons/svg/filled/mic_off.svg?raw';
import glyph_phone from '@material-design-icons/svg/filled/phone.svg?raw';
import glyph_quiz from '@material-design-icons/svg/filled/quiz.svg?raw';
import glyph_refresh from '@material-design-icons/svg/filled/refresh.svg?raw';
import glyph_schedule from '@material-design-icons/svg/filled/schedule.svg?raw';
import glyph_shuffle from '@material-design-icons/svg/filled/shuffle.svg?raw';
import glyph_sms_failed from '@material-design-icons/svg/filled/sms_failed.svg?raw';
import glyph_sync_alt from '@material-design-icons/svg/filled/sync_alt.svg?raw';
import glyph_tune from '@material-design-icons/svg/filled/tune.svg?raw';
import glyph_unsubscribe from '@material-design-icons/svg/filled/unsubscribe.svg?raw';
import glyph_videocam from '@material-design-icons/svg/filled/videocam.svg?raw';
import glyph_videocam_off from '@material-design-icons/svg/filled/videocam_off.svg?raw';
import glyph_phone_bluetooth_speaker_outlined from '@material-design-icons/svg/outlined/phone_bluetooth_speaker.svg?raw';
import glyph_volume_up_outlined from '@material-design-icons/svg/outlined/volume_up.svg?raw';

import { glyphBody } from '../MaterialIcon.tsx';
import classes from './callIcons.module.css';

/** The Material glyphs of the call screens and the home tab, by icon name. */
const glyphs = {
  mic: glyph_mic,
  mic_off: glyph_mic_off,
  videocam: glyph_videocam,
  videocam_off: glyph_videocam_off,
  flip_camera_ios: glyph_flip_camera_ios,
  volume_up_outlined: glyph_volume_up_outlined,
  phone_bluetooth_speaker_outlined: glyph_phone_bluetooth_speaker_outlined,
  phone_in_talk_outlined: glyph_phone_in_talk_outlined,
  chat: glyph_chat,
  call_end: glyph_call_end,
  call: glyph_call,
  tune: glyph_tune,
  quiz: glyph_quiz,
  shuffle: glyph_shuffle,
  sync_alt: glyph_sync_alt,
  check: glyph_check,
  add: glyph_add,
  bluetooth_connected: glyph_bluetooth_connected,
  bug_report: glyph_bug_report,
  refresh: glyph_refresh,
  phone: glyph_phone,
  close: glyph_close,
  done: glyph_done,
  done_all: glyph_done_all,
  schedule: glyph_schedule,
  sms_failed: glyph_sms_failed,
  downloading: glyph_downloading,
  expand_less: glyph_expand_less,
  chevron_right: glyph_chevron_right,
  mark_email_read: glyph_mark_email_read,
  unsubscribe: glyph_unsubscribe,
} as const;

/**
 * Derived from the table's keys, so a new icon needs only its import and a table entry, and a name
 * without an entry does not compile.
 */
export type CallIconName = keyof typeof glyphs;

/**
 * Only the icon name is required; the other props change the look of the svg element.
 */
export interface CallIconProps {
  readonly icon: CallIconName;
  /**
   * Edge length in CSS pixels, used for both width and height. The viewBox stays 0 0 24 24, so a
   * size of 32 scales the glyph by 4/3 instead of cropping it.
   */
  readonly size?: number;
  /** A CSS colour; without it the current text colour. */
  readonly color?: string | undefined;
  /**
   * Added after the module's own icon class, never in place of it; undefined and an empty string
   * both leave the base class alone.
   */
  readonly className?: string | undefined;
}

/**
 * Hidden from assistive technology, so a button that holds nothing but an icon needs its own
 * aria-label. The chosen name is also written to data-icon, which identifies the drawn glyph in
 * the DOM.
 */
export function CallIcon({ icon, size = 24, color, className }: CallIconProps) {
  // The inner markup is set as raw HTML, without escaping by React. It is looked up by name in the
  // table above, so callers choose an entry but cannot pass markup themselves.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={color ?? 'currentColor'}
      aria-hidden="true"
      data-icon={icon}
      className={className ? `${classes.icon} ${className}` : classes.icon}
      dangerouslySetInnerHTML={{ __html: glyphBody(glyphs[icon]) }}
    />
  );
}
