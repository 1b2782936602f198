import { Component, type ErrorInfo, lazy, type ReactNode, Suspense } from 'react';

import type { ErrorWidgetProps } from './ErrorWidget.tsx';
import {
  type FrameworkErrorDetails,
  FrameworkErrors,
  reportFrameworkError,
} from './frameworkErrors.ts';

function defaultErrorWidget(details: FrameworkErrorDetails): ReactNode {
  return <pre role="alert">{String(details.exception)}</pre>;
}

// The widget draws with the UI kit: it loads on the first error, off the first page. Where it
// cannot be loaded (offline, not cached) the plain fallback stays.
const ErrorWidget = lazy(() =>
  import('./ErrorWidget.tsx').then(
    (m) => ({ default: m.ErrorWidget }),
    () => ({ default: ({ details }: ErrorWidgetProps) => defaultErrorWidget(details) }),
  ),
);

interface BoundaryState {
  readonly details: FrameworkErrorDetails | undefined;
}

/** Catches a failed build below it, reports it and shows the error widget in its place. */
export class ErrorBoundary extends Component<{ readonly children: ReactNode }, BoundaryState> {
  override state: BoundaryState = { details: undefined };

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return {
      details: {
        exception: error,
        stack: error instanceof Error ? error.stack : undefined,
        library: 'widgets library',
        diagnostics: [],
      },
    };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    reportFrameworkError({
      exception: error,
      stack: error instanceof Error ? error.stack : undefined,
      library: 'widgets library',
      diagnostics: info.componentStack ? [info.componentStack] : [],
    });
  }

  private readonly retry = (): void => {
    this.setState({ details: undefined });
  };

  override render(): ReactNode {
    const { details } = this.state;
    if (details === undefined) return this.props.children;
    if (!FrameworkErrors.errorWidgetInstalled) return defaultErrorWidget(details);
    return (
      <Suspense fallback={defaultErrorWidget(details)}>
        <ErrorWidget details={details} onRetry={this.retry} />
      </Suspense>
    );
  }
}
