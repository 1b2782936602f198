/*
 * Draws two curtains that meet over the call screen or slide apart, with a status band across the
 * middle. It holds no state: the props decide each position, and CSS transitions of the given
 * duration animate the change. The text element is keyed by its text, so a new text mounts a new
 * element.
 */
import { OtherCurtainContent, OwnCurtainContent } from './curtainHalves.tsx';
import styles from './CurtainsOverlay.module.css';
import { fitFontSize } from './curtainText.ts';

export interface CurtainsOverlayProps {
  readonly durationMs: number;
  /**
   * True brings both curtains to offset 0.
   */
  readonly curtainsClosed: boolean;
  /** The band's text; empty for none. */
  readonly statusText: string;
}

/** The top layer of a call screen: two curtains and the status band between them. */
export function CurtainsOverlay({ durationMs, curtainsClosed, statusText }: CurtainsOverlayProps) {
  const transition = { transitionDuration: `${String(durationMs)}ms` };
  // Open curtains move outwards by half the container height less 20px: a height of 840px gives
  // -400px.
  const shut = curtainsClosed ? 0 : 'calc((100% - 40px) / -2)';
  // The band leaves only when the curtains are open and there is no text; a status text keeps it
  // visible over an open screen.
  const bandHidden = !curtainsClosed && statusText === '';
  return (
    <div
      className={styles.overlay}
      data-key="curtainsOverlay"
      data-closed={curtainsClosed}
      data-text={statusText}
    >
      <div
        className={`${styles.curtain} ${curtainsClosed ? styles.closed : ''}`}
        style={{ ...transition, top: shut }}
        data-key="otherCurtain"
      >
        <OtherCurtainContent />
      </div>
      <div
        className={`${styles.curtain} ${curtainsClosed ? styles.closed : ''}`}
        style={{ ...transition, bottom: shut }}
        data-key="ownCurtain"
      >
        <OwnCurtainContent />
      </div>
      <div
        className={styles.band}
        style={{ ...transition, left: bandHidden ? '-100%' : 0 }}
        data-key="curtainBand"
      >
        {statusText !== '' && (
          <span
            key={statusText}
            className={styles.bandText}
            style={{ fontSize: fitFontSize(statusText, window.innerWidth - 32) }}
            data-key="curtainText"
          >
            {statusText}
          </span>
        )}
      </div>
    </div>
  );
}
