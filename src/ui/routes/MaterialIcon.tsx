/*
 * Draws icons as inline SVG from glyph sources imported as raw text. A name is looked up in a
 * table unless the caller passes markup of its own; the outer svg tag is then stripped and the
 * rest goes into a new svg element that carries the size, colour and style. Packed colour numbers
 * are turned into CSS text by a separate helper, whose result fits the icon's colour prop.
 */
import iconAutoAwesome from '@material-design-icons/svg/filled/auto_awesome.svg?raw';
import iconBlock from '@material-design-icons/svg/filled/block.svg?raw';
import iconCall from '@material-design-icons/svg/filled/call.svg?raw';
import iconPhoneInTalk from '@material-design-icons/svg/filled/call.svg?raw';
import iconClose from '@material-design-icons/svg/filled/close.svg?raw';
import iconDashboard from '@material-design-icons/svg/filled/dashboard.svg?raw';
import iconDensityLarge from '@material-design-icons/svg/filled/density_large.svg?raw';
import iconDensityMedium from '@material-design-icons/svg/filled/density_medium.svg?raw';
import iconDensitySmall from '@material-design-icons/svg/filled/density_small.svg?raw';
import iconDescription from '@material-design-icons/svg/filled/description.svg?raw';
import iconDoNotDisturb from '@material-design-icons/svg/filled/do_not_disturb.svg?raw';
import iconFlag from '@material-design-icons/svg/filled/flag.svg?raw';
import iconForum from '@material-design-icons/svg/filled/forum.svg?raw';
import iconGroups from '@material-design-icons/svg/filled/groups.svg?raw';
import iconImage from '@material-design-icons/svg/filled/image.svg?raw';
import iconLogin from '@material-design-icons/svg/filled/login.svg?raw';
import iconMic from '@material-design-icons/svg/filled/mic.svg?raw';
import iconMiscellaneousServices from '@material-design-icons/svg/filled/miscellaneous_services.svg?raw';
import iconMoreVert from '@material-design-icons/svg/filled/more_vert.svg?raw';
import iconPerson from '@material-design-icons/svg/filled/person.svg?raw';
import iconPhone from '@material-design-icons/svg/filled/phone.svg?raw';
import iconQuestionMark from '@material-design-icons/svg/filled/question_mark.svg?raw';
import iconRecycling from '@material-design-icons/svg/filled/recycling.svg?raw';
import iconRefresh from '@material-design-icons/svg/filled/refresh.svg?raw';
import iconTune from '@material-design-icons/svg/filled/tune.svg?raw';
import iconVideocam from '@material-design-icons/svg/filled/videocam.svg?raw';
import iconMiscellaneousServicesOutlined from '@material-design-icons/svg/outlined/miscellaneous_services.svg?raw';
import type { CSSProperties } from 'react';

// "phone_in_talk" is not in the icon package; the call glyph stands in for it.
const glyphs: Readonly<Record<string, string>> = {
  groups: iconGroups,
  forum: iconForum,
  dashboard: iconDashboard,
  phone: iconPhone,
  person: iconPerson,
  refresh: iconRefresh,
  login: iconLogin,
  miscellaneous_services: iconMiscellaneousServices,
  miscellaneous_services_outlined: iconMiscellaneousServicesOutlined,
  videocam: iconVideocam,
  call: iconCall,
  close: iconClose,
  phone_in_talk: iconPhoneInTalk,
  mic: iconMic,
  recycling: iconRecycling,
  density_small: iconDensitySmall,
  density_medium: iconDensityMedium,
  density_large: iconDensityLarge,
  description: iconDescription,
  image: iconImage,
  question_mark: iconQuestionMark,
  tune: iconTune,
  more_vert: iconMoreVert,
  auto_awesome: iconAutoAwesome,
  do_not_disturb: iconDoNotDisturb,
  block: iconBlock,
  flag: iconFlag,
};

/** The inner markup of a 24 x 24 Material glyph. */
export function glyphBody(svg: string): string {
  // Both patterns are anchored: the first drops an opening svg tag only at the very start, the
  // second a closing tag and trailing whitespace only at the very end. An svg holding one path
  // leaves just that path. Text that begins with anything else, even a space, keeps its opening
  // tag.
  return svg.replace(/^<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
}

/** 0xAARRGGBB as a CSS colour. */
export function cssColor(argb: number): string {
  // The top byte scaled to the range 0 to 1: 0x80 is 128, and 128 / 255 is about 0.502. A number
  // written without alpha, such as 0xFF0000, has 0 here and comes out fully transparent.
  const a = ((argb >>> 24) & 0xff) / 255;
  // 0x80FF0000 gives red 255, green 0 and blue 0, with the alpha of about 0.502 after the slash.
  return `rgb(${String((argb >>> 16) & 0xff)} ${String((argb >>> 8) & 0xff)} ${String(argb & 0xff)} / ${String(a)})`;
}

export interface MaterialIconProps {
  /**
   * Also written to `data-icon`, so it still marks the element when `svg` supplies the glyph.
   */
  readonly icon: string;
  /**
   * Used for both width and height, so the icon is square.
   */
  readonly size?: number;
  /** A CSS colour; without it the current text colour. */
  readonly color?: string | undefined;
  readonly style?: CSSProperties;
  /** The glyph's markup, for a glyph the table does not hold. */
  readonly svg?: string | undefined;
}

/** A glyph of the Material icon set by its icon name. */
export function MaterialIcon({ icon, size = 28, color, style, svg: given }: MaterialIconProps) {
  // Given markup wins over the table, even when the name is in it. A name the table lacks leaves
  // this undefined.
  const svg = given ?? glyphs[icon];
  // An undefined glyph still renders an svg of the full size with nothing in it, so layout holds
  // and nothing throws. The view box is fixed, so markup passed in must be drawn on the same 24 x
  // 24 grid to fit.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={color ?? 'currentColor'}
      aria-hidden="true"
      data-icon={icon}
      style={style}
      dangerouslySetInnerHTML={{ __html: svg === undefined ? '' : glyphBody(svg) }}
    />
  );
}
