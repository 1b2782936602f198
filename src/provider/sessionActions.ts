import type { Ref } from '../core/Ref.ts';
import { seam } from '../core/seam.ts';

/** A link's query parameters. */
export type LinkParameters = Readonly<Record<string, string | undefined>>;

export interface LogInState {
  readonly isCurrentUserLogin: boolean;
  /** Turns true after a successful log-in or sign-up. */
  readonly isLoggedIn: boolean;
}

/** What the features ask of the session above them; the composition root gives it. */
export interface SessionActions {
  logInState(ref: Pick<Ref, 'read'>): Promise<LogInState>;
  logOut(ref: Pick<Ref, 'read'>): Promise<void>;
  /** Opens what an app link names, as a tapped link would. */
  handleLink(ref: Pick<Ref, 'read'>, path: string, parameters: LinkParameters): Promise<void>;
}

export const sessionActionsSeam = seam<SessionActions>('sessionActions');
