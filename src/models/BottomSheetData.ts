/*
 * Carries the content and the options of one bottom sheet to the code that shows it. The
 * constructor fills in a default for several options left out, and the content is kept as a
 * builder function, so it can be made anew on a rebuild. The shown flag is the only state that
 * changes later: onShow sets it and the getter reads it.
 */
import type { ReactNode } from 'react';

/** Rebuilds the sheet's content. */
export type SheetSetState = () => void;
/**
 * The builder is handed the rebuild function, so the content can ask for its own redraw after a
 * change.
 */
export type SheetBuilder = (setState: SheetSetState) => ReactNode;

export interface BottomSheetDataOptions {
  readonly builder: SheetBuilder;
  readonly routeArguments?: Readonly<Record<string, unknown>>;
  readonly modalName?: string;
  readonly suffixIcon?: ReactNode;
  readonly isDismissible?: boolean;
  readonly enableDrag?: boolean;
  readonly addDefaultCloseButton?: boolean;
  readonly addContentTopPadding?: boolean;
  readonly rightHeaderWidgetBuilder?: SheetBuilder;
  readonly onShow?: () => void;
}

/** A request to show a bottom sheet as a route of the route stack; shown at most once. */
export class BottomSheetData {
  readonly builder: SheetBuilder;
  readonly routeArguments: Readonly<Record<string, unknown>> | undefined;
  readonly modalName: string | undefined;
  readonly suffixIcon: ReactNode;
  readonly isDismissible: boolean;
  readonly enableDrag: boolean;
  readonly addDefaultCloseButton: boolean;
  readonly addContentTopPadding: boolean;
  readonly rightHeaderWidgetBuilder: SheetBuilder | undefined;
  private readonly onShowCallback: (() => void) | undefined;
  private shownFlag = false;

  constructor(options: BottomSheetDataOptions) {
    this.builder = options.builder;
    this.routeArguments = options.routeArguments;
    this.modalName = options.modalName;
    this.suffixIcon = options.suffixIcon;
    // `??` replaces only a missing value, so an explicit false survives. With no options given,
    // the sheet can be dismissed and dragged, has the close button and gets no extra top padding.
    this.isDismissible = options.isDismissible ?? true;
    this.enableDrag = options.enableDrag ?? true;
    this.addDefaultCloseButton = options.addDefaultCloseButton ?? true;
    this.addContentTopPadding = options.addContentTopPadding ?? false;
    this.rightHeaderWidgetBuilder = options.rightHeaderWidgetBuilder;
    this.onShowCallback = options.onShow;
  }

  get shown(): boolean {
    return this.shownFlag;
  }

  /** Runs the onShow callback the first time only. */
  onShow(): void {
    if (this.shownFlag) return;
    this.onShowCallback?.();
    // Set after the callback has returned: a callback that throws leaves the flag false, so a
    // later call runs it again, and `shown` still reads false while the callback runs.
    this.shownFlag = true;
  }

  /**
   * The result holds live functions and React nodes, so it is a listing of the fields rather than
   * data to send; toString builds its text from it.
   */
  toJson(): Record<string, unknown> {
    return {
      builder: this.builder,
      routeArguments: this.routeArguments,
      modalName: this.modalName,
      suffixIcon: this.suffixIcon,
      isDismissible: this.isDismissible,
      enableDrag: this.enableDrag,
      addDefaultCloseButton: this.addDefaultCloseButton,
      addContentTopPadding: this.addContentTopPadding,
      onShow: this.onShowCallback,
      rightHeaderWidgetBuilder: this.rightHeaderWidgetBuilder,
    };
  }

  toString(): string {
    // Functions print as 'Closure' instead of their source text; an option left out without a
    // default prints as 'undefined'.
    const parts = Object.entries(this.toJson()).map(
      ([k, v]) => `${k}: ${typeof v === 'function' ? 'Closure' : String(v)}`,
    );
    return `{${parts.join(', ')}}`;
  }
}
