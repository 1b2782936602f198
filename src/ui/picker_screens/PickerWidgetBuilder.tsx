/*
 * Turns a caller's render function into a picker page with no control of its own: the page draws
 * the builder's result and, after the first frame, picks undefined by itself.
 */
import type { ReactNode } from 'react';

import {
  PickerScreenWidget,
  type PickerScreenWidgetOptions,
  useAfterFirstFrame,
  usePickerPageState,
} from './PickerScreenWidget.tsx';

/** A page that shows what its builder returns and is ready once shown. */
export class PickerWidgetBuilder extends PickerScreenWidget<boolean | undefined> {
  protected readonly admitsNone = true;
  constructor(
    options: PickerScreenWidgetOptions<boolean | undefined> & { readonly builder: () => ReactNode },
  ) {
    super(options);
    this.builder = options.builder;
  }
  readonly builder: () => ReactNode;
  build(): ReactNode {
    return <PickerWidgetBuilderPage widget={this} />;
  }
}

function PickerWidgetBuilderPage({ widget }: { readonly widget: PickerWidgetBuilder }) {
  const state = usePickerPageState(widget);
  useAfterFirstFrame(() => {
    // The pick itself is undefined here, so no input from the built content is needed.
    state.pick(undefined);
  });
  return widget.builder();
}
