import arrowBack from '@material-design-icons/svg/filled/arrow_back.svg?raw';
import cancel from '@material-design-icons/svg/filled/cancel.svg?raw';
import checkCircle from '@material-design-icons/svg/filled/check_circle.svg?raw';
import edit from '@material-design-icons/svg/filled/edit.svg?raw';
import email from '@material-design-icons/svg/filled/email.svg?raw';
import highlightOff from '@material-design-icons/svg/filled/highlight_off.svg?raw';

const glyphs = {
  arrowBack,
  cancel,
  checkCircle,
  edit,
  email,
  highlightOff,
} as const;

export type StartupIconName = keyof typeof glyphs;

/** A filled Material glyph at a size and colour. */
export function StartupIcon({
  name,
  size = 24,
  color = 'currentColor',
}: {
  readonly name: StartupIconName;
  readonly size?: number;
  readonly color?: string;
}) {
  const body = glyphs[name].replace(/^<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={color}
      aria-hidden="true"
      style={{ flex: 'none' }}
      dangerouslySetInnerHTML={{ __html: body }}
    />
  );
}
