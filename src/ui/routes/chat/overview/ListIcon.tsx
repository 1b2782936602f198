/*
 * Draws one glyph from a fixed table of Material icons, whose SVG sources are bundled as text
 * through the `?raw` imports. The component looks the name up, passes the source through glyphBody
 * and places the result inside an svg element of its own. That element carries the size, the
 * colour and a fixed 24 by 24 viewBox, so a glyph scales with `size`. It is hidden from assistive
 * technology, so a button showing nothing else needs a label of its own.
 */
import iconAccessTime from '@material-design-icons/svg/filled/access_time.svg?raw';
import iconArrowBack from '@material-design-icons/svg/filled/arrow_back.svg?raw';
import iconArrowUpward from '@material-design-icons/svg/filled/arrow_upward.svg?raw';
import iconCall from '@material-design-icons/svg/filled/call.svg?raw';
import iconDeleteForever from '@material-design-icons/svg/filled/delete_forever.svg?raw';
import iconDone from '@material-design-icons/svg/filled/done.svg?raw';
import iconDoneAll from '@material-design-icons/svg/filled/done_all.svg?raw';
import iconDownloading from '@material-design-icons/svg/filled/downloading.svg?raw';
import iconExpandLess from '@material-design-icons/svg/filled/expand_less.svg?raw';
import iconExpandMore from '@material-design-icons/svg/filled/expand_more.svg?raw';
import iconFlag from '@material-design-icons/svg/filled/flag.svg?raw';
import iconForum from '@material-design-icons/svg/filled/forum.svg?raw';
import iconImage from '@material-design-icons/svg/filled/image.svg?raw';
import iconMic from '@material-design-icons/svg/filled/mic.svg?raw';
import iconMiscellaneousServices from '@material-design-icons/svg/filled/miscellaneous_services.svg?raw';
import iconPerson from '@material-design-icons/svg/filled/person.svg?raw';
import iconPersonAdd from '@material-design-icons/svg/filled/person_add.svg?raw';
import iconSend from '@material-design-icons/svg/filled/send.svg?raw';
import iconSmsFailed from '@material-design-icons/svg/filled/sms_failed.svg?raw';
import iconVideocam from '@material-design-icons/svg/filled/videocam.svg?raw';
import iconMiscellaneousServicesOutlined from '@material-design-icons/svg/outlined/miscellaneous_services.svg?raw';

import { glyphBody } from '../../MaterialIcon.tsx';
import styles from './overview.module.css';

// The chat lists' glyphs, kept out of the shared icon table so the first page stays small.
const glyphs: Readonly<Record<string, string>> = {
  access_time: iconAccessTime,
  arrow_back: iconArrowBack,
  arrow_upward: iconArrowUpward,
  call: iconCall,
  delete_forever: iconDeleteForever,
  done: iconDone,
  done_all: iconDoneAll,
  downloading: iconDownloading,
  expand_less: iconExpandLess,
  expand_more: iconExpandMore,
  flag: iconFlag,
  forum: iconForum,
  image: iconImage,
  mic: iconMic,
  miscellaneous_services: iconMiscellaneousServices,
  miscellaneous_services_outlined: iconMiscellaneousServicesOutlined,
  person: iconPerson,
  person_add: iconPersonAdd,
  send: iconSend,
  sms_failed: iconSmsFailed,
  videocam: iconVideocam,
};

/** A Material glyph of the chat lists by its icon name, in a CSS colour. */
export function ListIcon({
  icon,
  size = 24,
  color = 'currentColor',
}: {
  /**
   * A key of the table above, with underscores as in 'expand_more'. The type accepts any string,
   * so a misspelt name is not caught at compile time.
   */
  readonly icon: string;
  /**
   * Width and height in CSS pixels: 24 draws the viewBox one to one, 32 enlarges it by a third.
   */
  readonly size?: number;
  /**
   * Set as the svg's fill; the default takes the text colour of the surrounding element.
   */
  readonly color?: string;
}) {
  // Undefined for an unknown name, although the Record type says string. The check below then
  // leaves the svg empty but at full size, so the layout around it holds.
  const svg = glyphs[icon];
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={color}
      aria-hidden="true"
      data-icon={icon}
      className={styles.icon}
      dangerouslySetInnerHTML={{ __html: svg === undefined ? '' : glyphBody(svg) }}
    />
  );
}
