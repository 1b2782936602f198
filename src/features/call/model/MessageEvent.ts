/** How serious a user-facing call event is. */
export type EventSeverity = 'error' | 'info' | 'success';

/** A user-facing notice or error of a call, with texts already looked up. */
export interface MessageEvent {
  readonly severity: EventSeverity;
  readonly message: string;
  readonly additionalInfo?: string;
}
