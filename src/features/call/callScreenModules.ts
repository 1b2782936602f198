/*
 * Describes the loaders for the call screens and the seam through which they are supplied. Callers
 * await a loader and then use the functions it yields, so this code refers to the screens by type
 * alone.
 */
import type { Ref } from '../../core/Ref.ts';
import { seam } from '../../core/seam.ts';
import type { TandemType } from '../../logic/enums/callEnums.ts';
import type { AppRoute } from '../../models/AppRoute.ts';

type Reader = Pick<Ref, 'read'>;

/** The call screens' code, loaded when first shown; the composition root gives the loaders. */
export interface CallScreenModules {
  implicitMatchingScreens(): Promise<{
    readonly showQueueInvitationSheet: (ref: Reader, onShow: () => void) => void;
    readonly closeQueueInvitationSheet: (ref: Reader) => void;
    readonly pushImplicitMatchScreen: (ref: Reader, tandemType: TandemType) => void;
  }>;
  /**
   * Yields a function that builds the route; pushing it is left to the caller.
   */
  matchingTandemScreenRoute(): Promise<(tandemType: TandemType) => AppRoute>;
  privateCallTandemScreenRoute(): Promise<(tandemType: TandemType) => AppRoute>;
}

export const callScreenModulesSeam = seam<CallScreenModules>('callScreenModules');
