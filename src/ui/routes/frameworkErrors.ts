import { type FrameworkErrorDetails } from '../../platform/CrashReporter.ts';
import { platform } from '../../platform/platform.ts';
import { appSettings } from '../../util/appSettings.ts';
import { HttpException } from '../../util/HttpException.ts';
import { log } from '../../util/log.ts';

export type { FrameworkErrorDetails };

type ErrorHook = (details: FrameworkErrorDetails) => void;

/**
 * The two process-wide settings for errors the UI catches while building: the hook that
 * reports them, and whether the app's own error widget replaces the plain fallback.
 */
export const FrameworkErrors: { onError: ErrorHook | undefined; errorWidgetInstalled: boolean } = {
  onError: undefined,
  errorWidgetInstalled: false,
};

export function reportFrameworkError(details: FrameworkErrorDetails): void {
  const hook = FrameworkErrors.onError;
  if (hook) hook(details);
  else console.error(details.exception);
}

function placeholderPicturePrefix(): string {
  return `https://${appSettings.placeholderPictureHost}`;
}

/** Sends errors to the crash reporter as fatal, except the known noise of picture loading. */
export function crashReportingErrorHook(details: FrameworkErrorDetails): void {
  const e = details.exception;
  if (e instanceof HttpException) {
    if (String(e.uri ?? '').startsWith(placeholderPicturePrefix())) return;
  } else if (details.library === 'image resource service') {
    return;
  }
  log(`Framework error (${details.library ?? 'unknown library'}): ${String(e)}`, {
    level: 3,
    error: e,
    stackTrace: [details.stack, ...details.diagnostics].filter(Boolean).join('\n'),
    name: 'main',
    logToCrashlytics: false,
  });
  platform().crashReporter.recordFrameworkError(details, true);
}
