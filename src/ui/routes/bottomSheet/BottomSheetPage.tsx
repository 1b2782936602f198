/*
 * Draws modal sheets and builds the routes that put them on screen. Two ways lead to the same page
 * component: a route made from a data object, which the sheet notifier pushes on the route stack,
 * and a helper that pushes a route straight on a given navigator. Both hand over a content builder
 * that receives a callback to redraw the sheet. Closing goes back through the navigator, from the
 * close button or from a downward drag on the handle.
 */
import { type ReactNode, useReducer, useRef } from 'react';

import type { BottomSheetData, SheetBuilder } from '../../../models/BottomSheetData.ts';
import { ModalRoute } from '../../../models/NavRoute.ts';
import { MaterialIcon } from '../MaterialIcon.tsx';
import { useNavigator } from '../navigator/PopScope.tsx';
import styles from './BottomSheetPage.module.css';

/** Dragging the sheet down by this much closes it. */
const dismissDragPx = 80;

/**
 * Every value is required, so each kind of sheet has to spell out its look and no default hides in
 * the page.
 */
interface BottomSheetPageProps {
  readonly builder: SheetBuilder;
  readonly showCloseButton: boolean;
  readonly title: string | undefined;
  readonly titleStyle: 'medium' | 'small';
  readonly rightHeader: SheetBuilder | undefined;
  readonly contentTopPadding: boolean;
  readonly paddingTop: number;
}

/** The look both kinds of sheet share: drag handle, header row, then the content. */
function BottomSheetPage(props: BottomSheetPageProps) {
  const navigator = useNavigator();
  // The count itself is never read. The builders are plain functions called while this component
  // renders, so raising the count is what makes them run again and show changed data.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const dragStart = useRef<number | undefined>(undefined);
  const setState = () => {
    rebuild();
  };
  // Without a header builder, or when it returns null, an empty spacer fills the right slot, as it
  // does on the left when there is no close button.
  const right: ReactNode = props.rightHeader?.(setState) ?? <span className={styles.spacer} />;
  return (
    <div
      className={styles.sheet}
      data-key="bottomSheet"
      onClick={(e) => {
        // A tap that no control handles hides the keyboard.
        if (e.target === e.currentTarget && document.activeElement instanceof HTMLElement) {
          document.activeElement.blur();
        }
      }}
    >
      <div
        className={styles.handleArea}
        data-key="bottomSheetHandle"
        onPointerDown={(e) => {
          dragStart.current = e.clientY;
          // With the pointer captured, the release is still reported to the handle when the finger
          // has long left it; a drag down the screen could not be measured otherwise.
          e.currentTarget.setPointerCapture(e.pointerId);
        }}
        onPointerUp={(e) => {
          const start = dragStart.current;
          // Cleared on each release, so a release without a press before it has no start and
          // closes nothing.
          dragStart.current = undefined;
          // The distance must exceed the limit: pressed at 300, a release at 381 closes the sheet
          // and one at 380 does not. An upward drag gives a negative distance and is ignored.
          if (start !== undefined && e.clientY - start > dismissDragPx) navigator.maybePop();
        }}
      >
        <div className={styles.handle} />
      </div>
      <div className={styles.body} style={{ paddingTop: props.paddingTop }}>
        <div className={styles.header}>
          {props.showCloseButton ? (
            <button
              type="button"
              className={styles.close}
              data-key="bottomSheetClose"
              aria-label="close"
              onClick={() => navigator.pop()}
            >
              <MaterialIcon icon="close" size={24} />
            </button>
          ) : (
            <span className={styles.spacer} />
          )}
          {props.title !== undefined && (
            <h2 className={props.titleStyle === 'medium' ? styles.titleMedium : styles.titleSmall}>
              {props.title}
            </h2>
          )}
          {right}
        </div>
        {props.contentTopPadding && <div className={styles.gap} />}
        {props.builder(setState)}
      </div>
    </div>
  );
}

/** The sheet route of a `BottomSheetData`: named "bottomSheet", the data as its arguments. */
export class DefaultModalBottomSheetRoute extends ModalRoute {
  constructor(data: BottomSheetData) {
    super({
      settings: { name: 'bottomSheet', arguments: data },
      layout: 'sheet',
      barrierDismissible: data.isDismissible,
      // The close button needs both flags, so a sheet that may not be dismissed shows none even
      // when the default button is asked for.
      builder: () => (
        <BottomSheetPage
          builder={data.builder}
          showCloseButton={data.isDismissible && data.addDefaultCloseButton}
          title={data.modalName}
          titleStyle="medium"
          rightHeader={data.rightHeaderWidgetBuilder}
          contentTopPadding={data.addContentTopPadding}
          paddingTop={12}
        />
      ),
    });
  }
}

export interface DefaultModalBottomSheetOptions {
  readonly addDefaultCloseButton?: boolean;
  readonly headline?: string;
  readonly rightHeaderWidgetBuilder?: SheetBuilder;
}

/** Shows a sheet that belongs to one screen directly on the navigator; completes when closed. */
export async function showDefaultModalBottomSheet(
  builder: SheetBuilder,
  navigator: { push(route: ModalRoute): Promise<unknown> },
  {
    addDefaultCloseButton = true,
    headline,
    rightHeaderWidgetBuilder,
  }: DefaultModalBottomSheetOptions = {},
): Promise<void> {
  // The value the route completes with is dropped; callers learn only that the sheet has closed.
  await navigator.push(
    new ModalRoute({
      settings: { name: 'bottomSheet' },
      layout: 'sheet',
      barrierDismissible: true,
      // Unlike the data-driven sheet, this one has a small title and a gap above the content, and
      // the tap outside that closes it cannot be switched off.
      builder: () => (
        <BottomSheetPage
          builder={builder}
          showCloseButton={addDefaultCloseButton}
          title={headline}
          titleStyle="small"
          rightHeader={rightHeaderWidgetBuilder}
          contentTopPadding
          paddingTop={0}
        />
      ),
    }),
  );
}

/** A wrapper some screens are placed in; it shows its child unchanged. */
export function BottomSheetListener({ children }: { readonly children: ReactNode }) {
  return children;
}
