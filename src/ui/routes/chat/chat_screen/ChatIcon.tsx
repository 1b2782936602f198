/*
 * Draws the chat room's icons from SVG files that the `?raw` imports bring in as text. The glyph
 * table is the single source: its keys form the name type, `ChatIcon` looks up a file's text by
 * such a name and puts what `glyphBody` makes of it inside its own svg element. `chatIconOf`
 * serves names known only at run time, turning snake_case into a key and falling back to a general
 * glyph. A new icon needs an import and an entry in the table.
 */
import arrowBack from '@material-design-icons/svg/filled/arrow_back.svg?raw';
import attachFile from '@material-design-icons/svg/filled/attach_file.svg?raw';
import backspace from '@material-design-icons/svg/filled/backspace.svg?raw';
import block from '@material-design-icons/svg/filled/block.svg?raw';
import call from '@material-design-icons/svg/filled/call.svg?raw';
import close from '@material-design-icons/svg/filled/close.svg?raw';
import contentCopy from '@material-design-icons/svg/filled/content_copy.svg?raw';
import deleteIcon from '@material-design-icons/svg/filled/delete.svg?raw';
import emoji from '@material-design-icons/svg/filled/emoji_emotions.svg?raw';
import flag from '@material-design-icons/svg/filled/flag.svg?raw';
import hourglassBottom from '@material-design-icons/svg/filled/hourglass_bottom.svg?raw';
import hourglassTop from '@material-design-icons/svg/filled/hourglass_top.svg?raw';
import info from '@material-design-icons/svg/filled/info.svg?raw';
import keyboard from '@material-design-icons/svg/filled/keyboard.svg?raw';
import doubleArrowDown from '@material-design-icons/svg/filled/keyboard_double_arrow_down.svg?raw';
import mic from '@material-design-icons/svg/filled/mic.svg?raw';
import miscellaneousServices from '@material-design-icons/svg/filled/miscellaneous_services.svg?raw';
import missedVideoCall from '@material-design-icons/svg/filled/missed_video_call.svg?raw';
import moreVert from '@material-design-icons/svg/filled/more_vert.svg?raw';
import peopleAlt from '@material-design-icons/svg/filled/people_alt.svg?raw';
import person from '@material-design-icons/svg/filled/person.svg?raw';
import personRemove from '@material-design-icons/svg/filled/person_remove.svg?raw';
import phoneMissed from '@material-design-icons/svg/filled/phone_missed.svg?raw';
import photoCamera from '@material-design-icons/svg/filled/photo_camera.svg?raw';
import reply from '@material-design-icons/svg/filled/reply.svg?raw';
import send from '@material-design-icons/svg/filled/send.svg?raw';
import share from '@material-design-icons/svg/filled/share.svg?raw';
import videocam from '@material-design-icons/svg/filled/videocam.svg?raw';
import volumeOff from '@material-design-icons/svg/filled/volume_off.svg?raw';

import { glyphBody } from '../../MaterialIcon.tsx';

/**
 * The keys are the names callers use. `delete` is a reserved word, so its import has another name,
 * though it is allowed as a key. `emoji` and `doubleArrowDown` are shorter than their files'
 * names, so `chatIconOf` does not find them by their Material names.
 */
const glyphs = {
  arrowBack,
  attachFile,
  backspace,
  block,
  call,
  close,
  contentCopy,
  delete: deleteIcon,
  doubleArrowDown,
  emoji,
  flag,
  hourglassBottom,
  hourglassTop,
  info,
  keyboard,
  mic,
  miscellaneousServices,
  missedVideoCall,
  moreVert,
  peopleAlt,
  person,
  personRemove,
  phoneMissed,
  photoCamera,
  reply,
  send,
  share,
  videocam,
  volumeOff,
} as const;

/**
 * Derived from the table, so a misspelled literal name fails to compile and a new entry needs no
 * second edit.
 */
export type ChatIconName = keyof typeof glyphs;

/** A Material glyph of the chat room, in the current text colour unless `color` is given. */
export function ChatIcon({
  icon,
  size = 24,
  color,
}: {
  readonly icon: ChatIconName;
  /**
   * Used for both width and height; the fixed 24 by 24 view box scales the glyph to it.
   */
  readonly size?: number;
  readonly color?: string | undefined;
}) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={color ?? 'currentColor'}
      aria-hidden="true"
      data-icon={icon}
      // The glyphs are the icon package's own files, never text from elsewhere.
      dangerouslySetInnerHTML={{ __html: glyphBody(glyphs[icon]) }}
    />
  );
}

/** The chat glyph of a system note's icon, by its Material name. */
export function chatIconOf(materialName: string): ChatIconName {
  // An underscore before a letter from a to z goes and the letter is raised: `phone_missed` gives
  // `phoneMissed`, while `call` stays as it is.
  const camel = materialName.replace(/_([a-z])/g, (_, c: string) => c.toUpperCase());
  // `emoji_emotions` becomes `emojiEmotions`, which has no entry, and so gets the general glyph.
  return camel in glyphs ? (camel as ChatIconName) : 'miscellaneousServices';
}
