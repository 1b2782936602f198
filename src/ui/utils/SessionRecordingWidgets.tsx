import type { ReactNode } from 'react';

import classes from './SessionRecordingWidgets.module.css';

/** Marks the whole app as the area session recording captures once it has started. */
export function SmartlookRecordingWidgetTolvessa({ children }: { readonly children: ReactNode }) {
  return (
    <div className="app-root" data-recording-root="">
      {children}
    </div>
  );
}

/** Marks its child as sensitive: recordings leave this area out. */
export function CustomSmartlookTrackingWidget({ children }: { readonly children: ReactNode }) {
  return (
    <div data-recording-sensitive="" className={classes.sensitive}>
      {children}
    </div>
  );
}
