import type { MediaInsets } from '../../provider/AppLateVariablesProvider.ts';

/** Reads the safe-area insets the browser gives the page (non-zero on phones with notches). */
export function measureSafeAreaInsets(doc: Document = document): MediaInsets {
  const probe = doc.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;padding-top:env(safe-area-inset-top);padding-bottom:env(safe-area-inset-bottom)';
  doc.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const insets = {
    top: parseFloat(style.paddingTop) || 0,
    bottom: parseFloat(style.paddingBottom) || 0,
  };
  probe.remove();
  return insets;
}
