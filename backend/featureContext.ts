import type { BackendDatabase } from './db.ts';
import type { Identity } from './platform/identity/Identity.ts';
import type { RouteHandler, RouteOptions } from './router.ts';
import type { StandInLimits } from './standInLimits.ts';
import type { SocketHandler } from './websocket.ts';

/** What a backend feature gets to install its routes, sockets and tables. */
export interface FeatureContext {
  readonly db: BackendDatabase;
  readonly identity: Identity;
  /** Whether the stand-in runs with its test machinery (`requestLog`); logs for tests only then. */
  readonly testMachinery?: boolean;
  /** Whether the account has the administrator role (`adminIds`, `OMBRELUNE_ADMIN_IDS`). */
  isAdmin(uid: string): boolean;
  /** How much one account may ask (`BackendOptions.limits`). */
  readonly limits: StandInLimits;
  /** See `RouteOptions`: routes of signed-in users set `token`, so bodies follow the check. */
  route(method: string, path: string, handler: RouteHandler, options?: RouteOptions): void;
  ws(path: string, handler: SocketHandler): void;
  /** The stand-in's clock (`BackendOptions.now`), milliseconds since the epoch. */
  readonly now: () => number;
  /** Runs when the stand-in closes; its database closes once what it answers is done. */
  onClose(stop: () => void | Promise<void>): void;
  /**
   * Removes what the feature keeps of a deleted account (by `DELETE /account` or the identity
   * SDK's `deleteUser`), inside the deletion's transaction; the account's sockets close after.
   */
  onAccountDeleted(remove: (uid: string) => void): void;
}

export type BackendFeature = (context: FeatureContext) => void;
