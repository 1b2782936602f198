/*
 * Draws one of a fixed set of Material icons as inline SVG. The files are imported as raw markup,
 * and the component puts their inner shapes into an svg element of its own, so size and colour
 * come from the props.
 */
import iconAdd from '@material-design-icons/svg/filled/add.svg?raw';
import iconArrowBack from '@material-design-icons/svg/filled/arrow_back.svg?raw';
import iconChevronRight from '@material-design-icons/svg/filled/chevron_right.svg?raw';
import iconClose from '@material-design-icons/svg/filled/close.svg?raw';
import iconDelete from '@material-design-icons/svg/filled/delete.svg?raw';
import iconError from '@material-design-icons/svg/filled/error.svg?raw';
import iconNotifications from '@material-design-icons/svg/filled/notifications.svg?raw';
import iconNotificationsPaused from '@material-design-icons/svg/filled/notifications_paused.svg?raw';
import iconWarning from '@material-design-icons/svg/filled/warning.svg?raw';
import iconDeleteOutline from '@material-design-icons/svg/outlined/delete_outline.svg?raw';

const glyphs = {
  add: iconAdd,
  arrowBack: iconArrowBack,
  chevronRight: iconChevronRight,
  close: iconClose,
  delete: iconDelete,
  deleteOutline: iconDeleteOutline,
  error: iconError,
  notifications: iconNotifications,
  notificationsPaused: iconNotificationsPaused,
  warning: iconWarning,
} as const;

/**
 * Derived from the table, so adding a glyph there extends the allowed names, and an unknown name
 * fails type checking.
 */
export type SettingsIconName = keyof typeof glyphs;

/** A Material glyph of the settings screens, at a size and colour. */
export function SettingsIcon({
  name,
  size = 24,
  color = 'currentColor',
}: {
  readonly name: SettingsIconName;
  readonly size?: number;
  readonly color?: string;
}) {
  // Strips the file's outer svg tags, leaving just the shapes. Otherwise a nested svg would bring
  // its own size along.
  const body = glyphs[name].replace(/^<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={color}
      aria-hidden="true"
      data-icon={name}
      dangerouslySetInnerHTML={{ __html: body }}
    />
  );
}
