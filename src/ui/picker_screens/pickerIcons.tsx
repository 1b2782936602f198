/*
 * Draws the picker pages' Material icons as inline SVG, so that size and colour can be set per
 * use. The raw SVG files are imported as text and gathered in one table, whose keys give the
 * allowed names. PickerIcon looks a name up, strips the file's own svg element and puts the
 * remaining shapes into a fresh one.
 */
import accountBox from '@material-design-icons/svg/filled/account_box.svg?raw';
import add from '@material-design-icons/svg/filled/add.svg?raw';
import addAPhoto from '@material-design-icons/svg/filled/add_a_photo.svg?raw';
import arrowBack from '@material-design-icons/svg/filled/arrow_back.svg?raw';
import arrowBackIos from '@material-design-icons/svg/filled/arrow_back_ios.svg?raw';
import arrowForwardIos from '@material-design-icons/svg/filled/arrow_forward_ios.svg?raw';
import cancel from '@material-design-icons/svg/filled/cancel.svg?raw';
import female from '@material-design-icons/svg/filled/female.svg?raw';
import male from '@material-design-icons/svg/filled/male.svg?raw';
import notificationsActive from '@material-design-icons/svg/filled/notifications_active.svg?raw';
import photoLibrary from '@material-design-icons/svg/filled/photo_library.svg?raw';
import transgender from '@material-design-icons/svg/filled/transgender.svg?raw';
import verifiedUser from '@material-design-icons/svg/filled/verified_user.svg?raw';
import type { CSSProperties } from 'react';

import classes from './pickerIcons.module.css';

const glyphs = {
  accountBox,
  add,
  addAPhoto,
  arrowBack,
  arrowBackIos,
  arrowForwardIos,
  cancel,
  female,
  male,
  notificationsActive,
  photoLibrary,
  transgender,
  verifiedUser,
} as const;

/**
 * Derived from the table, so a new import added to glyphs becomes a valid name without a second
 * list.
 */
export type PickerIconName = keyof typeof glyphs;

function body(svg: string): string {
  // Both patterns are anchored to the ends of the text, so only the outer tags go. A file that
  // starts with anything before its svg tag would keep that tag.
  return svg.replace(/^<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
}

export interface PickerIconProps {
  readonly name: PickerIconName;
  readonly size?: number;
  readonly color?: string;
  readonly className?: string | undefined;
  readonly style?: CSSProperties;
}

/** A Material glyph of the picker pages. */
export function PickerIcon({
  name,
  size = 24,
  color = 'currentColor',
  className,
  style,
}: PickerIconProps) {
  // The viewBox stays at 24 units whatever the size, so size only scales the glyph. The icon is
  // hidden from assistive technology, so the control around it must carry the label.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={color}
      aria-hidden="true"
      data-icon={name}
      className={className ? `${classes.icon} ${className}` : classes.icon}
      style={style}
      dangerouslySetInnerHTML={{ __html: body(glyphs[name]) }}
    />
  );
}
