export interface CrashRecord {
  readonly error: unknown;
  readonly stackTrace: string | undefined;
  readonly reason: string;
  readonly fatal: boolean;
}

/** Details of an error caught while rendering, as the error hook receives them. */
export interface FrameworkErrorDetails {
  readonly exception: unknown;
  readonly stack: string | undefined;
  /** Which part of the UI reported the error, when known. */
  readonly library: string | undefined;
  readonly diagnostics: readonly string[];
}

/** The crash reporter: breadcrumbs, recorded errors and the user of the session. */
export interface CrashReporter {
  log(line: string): void;
  recordError(error: unknown, stackTrace: string | undefined, reason: string, fatal: boolean): void;
  recordFrameworkError(details: FrameworkErrorDetails, fatal: boolean): void;
  setUserIdentifier(userId: string): void;
}

/**
 * No crash service is reachable from here: this stand-in keeps what it was asked in
 * bounded lists, so the app can run and tests can look.
 */
export class RecordingCrashReporter implements CrashReporter {
  readonly breadcrumbs: string[] = [];
  readonly errors: CrashRecord[] = [];
  readonly frameworkErrors: { details: FrameworkErrorDetails; fatal: boolean }[] = [];
  userIdentifier: string | undefined;

  constructor(private readonly limit = 500) {}

  log(line: string): void {
    push(this.breadcrumbs, line, this.limit);
  }
  recordError(
    error: unknown,
    stackTrace: string | undefined,
    reason: string,
    fatal: boolean,
  ): void {
    push(this.errors, { error, stackTrace, reason, fatal }, this.limit);
  }
  recordFrameworkError(details: FrameworkErrorDetails, fatal: boolean): void {
    push(this.frameworkErrors, { details, fatal }, this.limit);
  }
  setUserIdentifier(userId: string): void {
    this.userIdentifier = userId;
  }
}

function push<T>(list: T[], item: T, limit: number): void {
  list.push(item);
  if (list.length > limit) list.shift();
}
