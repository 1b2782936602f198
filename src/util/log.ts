import { platform } from '../platform/platform.ts';
import { appSettings } from './appSettings.ts';

export interface LogOptions {
  readonly error?: unknown;
  /** 0 is ordinary, 3 and above fatal. */
  readonly level?: number;
  readonly logToConsole?: boolean;
  readonly logToCrashlytics?: boolean;
  /** By convention the class name. */
  readonly name?: string;
  readonly stackTrace?: string | undefined;
}

interface LogSinks {
  now: () => Date;
  console: Pick<Console, 'log' | 'error'>;
}

const sinks: LogSinks = { now: () => new Date(), console };

let crashLoggingDisabled = false;

/** Tests replace the time source and the console. */
export function configureLog(overrides: Partial<LogSinks>): void {
  Object.assign(sinks, overrides);
}

export function isCrashLoggingDisabled(): boolean {
  return crashLoggingDisabled;
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** "HH:mm:ss.SSS" in local time. */
export function formatLogTime(d: Date): string {
  return `${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}.${pad(d.getMilliseconds(), 3)}`;
}

/** The one logging function: crash-reporter breadcrumb or error record first, then the console. */
export function log(message: string, options: LogOptions = {}): void {
  const {
    error,
    level = 0,
    logToConsole = true,
    logToCrashlytics = true,
    name = '',
    stackTrace,
  } = options;
  try {
    if (logToCrashlytics && !crashLoggingDisabled) {
      const reporter = platform().crashReporter;
      if (error === undefined) reporter.log(`[${name}]: ${message}`);
      else reporter.recordError(error, stackTrace, message, level >= 3);
    }
  } catch {
    // Logging must never fail its caller, not even before the platform is installed.
  }
  if (!logToConsole) return;
  try {
    const line = `[${formatLogTime(sinks.now())}] ${message}`;
    const write = level >= 3 ? sinks.console.error : sinks.console.log;
    if (error === undefined && stackTrace === undefined) {
      // Attached as text: an object is previewed for an attached debugger on every line.
      if (name === '') write(line);
      else write(line, `(${name}, level ${String(level)})`);
    } else {
      write(line, {
        name,
        level,
        ...(error === undefined ? {} : { error }),
        ...(stackTrace ? { stackTrace } : {}),
      });
    }
  } catch {
    // Same as above: a broken console is no reason to throw.
  }
}

export function addUserIdToLog(
  userId: string,
  excludedUserIds: readonly string[] = appSettings.crashLogExcludedUserIds,
): void {
  if (excludedUserIds.includes(userId)) crashLoggingDisabled = true;
  const p = platform();
  p.sessionRecorder.setUserIdentifier(userId);
  p.crashReporter.setUserIdentifier(userId);
  log(`Added user ID to log: ${userId}`, { name: 'LoggingUtils' });
}

/** The stack text of an error, when it has one. */
export function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/** Statement lines are for developers: a product build neither builds nor writes them. */
const logStatements = import.meta.env.DEV;

/** A database step's line ("Starting …", "Finished …"), written by development builds only. */
export function logStatement(text: string, name: string, level = 1): void {
  if (logStatements) log(text, { level, name, logToCrashlytics: false });
}
