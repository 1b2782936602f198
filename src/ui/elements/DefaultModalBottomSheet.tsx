/*
 * Shows content in a sheet on the modal stack and closes it through the dialog context, either by
 * the close button or by dragging the header down. The builder gets that same context, so the
 * content can close the sheet too. A drag is tracked in refs and written straight to the element's
 * style, so pointer moves cause no re-render.
 */
import { type ReactNode, useRef } from 'react';

import styles from './DefaultModalBottomSheet.module.css';
import { Icon } from './icons.tsx';
import { type DialogContext, openModal } from './modalStack.ts';
import { palette } from './palette.ts';

export interface BottomSheetOptions {
  readonly headline?: string;
  /**
   * Counts as true when left out; only an explicit false removes the button.
   */
  readonly addDefaultCloseButton?: boolean;
}

/**
 * The comparison is strict: a drag of exactly 120px springs back, 121px closes.
 */
const DRAG_CLOSE_PX = 120;

function Sheet({
  ctx,
  content,
  options,
}: {
  readonly ctx: DialogContext;
  readonly content: ReactNode;
  readonly options: BottomSheetOptions;
}) {
  const sheet = useRef<HTMLDivElement>(null);
  // Undefined means that no drag is running; move and end then return at once, so merely hovering
  // over the header shifts nothing.
  const dragStart = useRef<number | undefined>(undefined);
  const move = (y: number): void => {
    if (dragStart.current === undefined || !sheet.current) return;
    // Clamped at 0 so the sheet cannot be pulled above its resting place: from a start at 300, a
    // pointer at 350 gives 50px and one at 280 gives 0px.
    sheet.current.style.transform = `translateY(${Math.max(0, y - dragStart.current)}px)`;
  };
  const end = (y: number): void => {
    if (dragStart.current === undefined) return;
    const moved = y - dragStart.current;
    dragStart.current = undefined;
    if (moved > DRAG_CLOSE_PX) ctx.close();
    else if (sheet.current) sheet.current.style.transform = '';
  };
  return (
    <div ref={sheet} className={styles.sheet} role="dialog" data-key="bottomSheet">
      <div
        className={styles.header}
        onPointerDown={(e) => {
          // The close button keeps its own taps.
          if (e.target instanceof Element && e.target.closest('button')) return;
          dragStart.current = e.clientY;
          // Capture keeps the move and up events coming to the header even when the pointer leaves
          // it during the drag.
          e.currentTarget.setPointerCapture(e.pointerId);
        }}
        onPointerMove={(e) => {
          move(e.clientY);
        }}
        onPointerUp={(e) => {
          end(e.clientY);
        }}
      >
        <span className={styles.handle} />
        <div className={styles.titleRow}>
          <h2 className={styles.headline} data-key="bottomSheetHeadline">
            {options.headline}
          </h2>
          {(options.addDefaultCloseButton ?? true) && (
            <button
              type="button"
              className={styles.close}
              onClick={() => {
                ctx.close();
              }}
              aria-label="close"
              data-key="bottomSheetClose"
            >
              <Icon name="close" color={palette.grey500} />
            </button>
          )}
        </div>
      </div>
      <div className={styles.body} data-key="bottomSheetBody">
        {content}
      </div>
    </div>
  );
}

/** The app's default modal bottom sheet, as the route "bottomSheet". */
export async function showDefaultModalBottomSheet(
  builder: (ctx: DialogContext) => ReactNode,
  options: BottomSheetOptions = {},
): Promise<void> {
  await openModal((ctx) => <Sheet ctx={ctx} content={builder(ctx)} options={options} />, {
    name: 'bottomSheet',
    barrierColor: 'var(--color-barrier)',
  });
}
