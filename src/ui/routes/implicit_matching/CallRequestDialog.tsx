/*
 * Shows a pending call request as a modal dialog that follows the shared matching state. The
 * dialog watches that state, derives a message from both sides' choices, and removes its own route
 * once the partner is gone. Cancelling is left to the caller's onCancel; the dialog neither
 * changes the negotiation nor closes itself on that button.
 */
import { useEffect, useRef } from 'react';

import { useContainer, useWatch } from '../../../core/index.ts';
import { implicitMatchingProvider } from '../../../features/call/callProviders.ts';
import { ImplicitMatchingState } from '../../../features/call/service/ImplicitMatchingProvider.ts';
import { lookupMessage } from '../../../l10n/lookupMessage.ts';
import { TranslationHelper } from '../../../l10n/TranslationHelper.ts';
import { TandemType } from '../../../logic/enums/callEnums.ts';
import { type AppRoute, RouteNames } from '../../../models/AppRoute.ts';
import type { Language } from '../../../models/Language.ts';
import { ModalRoute } from '../../../models/NavRoute.ts';
import { nationProvider } from '../../../provider/NationProvider.ts';
import { routeNotifierProvider } from '../../../provider/RouteNotifier.ts';
import { PopScope } from '../navigator/PopScope.tsx';
import { useCallLanguage } from '../tandem_screen/elements/curtainHalves.tsx';
import { UserLanguageDisplay } from '../tandem_screen/elements/UserLanguageDisplay.tsx';
import styles from './implicitMatching.module.css';
import { ImplicitMatchingMessage, type ProgressHandle } from './ImplicitMatchingMessages.tsx';

/** The caller's view of the negotiation: the partner's answer decides, the own choice is set. */
export function callRequestState(
  own: TandemType | undefined,
  partner: TandemType | undefined,
): ImplicitMatchingState {
  // The order of the checks matters. A partner value of unknown wins even when the own choice is
  // unset, and it differs from undefined, which means that no answer has come in yet.
  if (partner === TandemType.unknown) return ImplicitMatchingState.otherUserMadeNoDecision;
  if (own === undefined) return ImplicitMatchingState.notYetDecided;
  // Reached only with an own choice in place, so the one thing still open is the partner's answer.
  if (partner === undefined) return ImplicitMatchingState.decisionIsOngoing;
  // Equal choices share the state of an undecided own side; only two set and different choices
  // reach the last line.
  if (own === partner) return ImplicitMatchingState.notYetDecided;
  return ImplicitMatchingState.otherUserMadeDifferentDecision;
}

export interface CallRequestDialogProps {
  /** The language the own user wants to practise. */
  readonly language: Language;
  /** How long the request stays open: the bar fills over it. */
  readonly durationMs: number;
  /**
   * Replaces the default "calling" title, for example for an invitation; it receives the partner's
   * name, or "?" when that is not known.
   */
  readonly titleBuilder?: ((name: string) => string) | undefined;
  readonly onCancel: () => void;
}

/** A pending call request or invitation, mirroring the negotiation until it ends. */
export function CallRequestDialog(props: CallRequestDialogProps) {
  const container = useContainer();
  const implicit = useWatch(implicitMatchingProvider);
  const nations = useWatch(nationProvider);
  // The message component exposes its progress bar through this handle. It is null while no
  // partner is rendered, hence the optional call in the effect below.
  const message = useRef<ProgressHandle>(null);
  const partner = implicit.otherUserProfile;
  const negotiated = useCallLanguage(implicit.demandLanguage);
  const hasPartner = partner !== undefined;
  const { durationMs } = props;

  // Depends on the duration alone, so the bar is not restarted when the negotiation state changes
  // and the dialog renders again. A new duration does start it again.
  useEffect(() => {
    message.current?.startProgressAnimation(durationMs);
  }, [durationMs]);

  // Runs after the first render too, so a dialog opened without a partner closes at once. The
  // matching state is invalidated before the route is popped, so what is left of this negotiation
  // is dropped along with the dialog.
  useEffect(() => {
    if (hasPartner) return;
    // Reset, started or never held a partner: the dialog has nothing left to show.
    container.invalidate(implicitMatchingProvider);
    container.read(routeNotifierProvider).pop(RouteNames.callRequestDialog);
  }, [hasPartner, container]);

  // Computed anew on each render from the watched provider, so there is no local copy that could
  // fall out of step with the negotiation.
  const state = callRequestState(implicit.ownSelectedTandemType, implicit.otherSelectedTandemType);
  const name = partner?.profile?.userName ?? '?';
  const title = props.titleBuilder
    ? props.titleBuilder(name)
    : TranslationHelper.instance.callingX(name);
  // The scope stays mounted without a partner while the card is left out, which covers the render
  // between losing the partner and the effect that pops the route. canPop={false} keeps the back
  // key from closing the dialog.
  return (
    <PopScope canPop={false}>
      {hasPartner && (
        <div className={styles.card} data-key="callRequestDialog" role="dialog">
          <UserLanguageDisplay
            profile={partner.profile}
            pictureUserId={partner.userId}
            pictureSize={44}
            title={title}
            language={props.language}
            languagePrefix={(language) => language.asEmoji(nations) ?? undefined}
          />
          <ImplicitMatchingMessage
            ref={message}
            language={negotiated}
            state={state}
            userName={partner.profile?.userName ?? undefined}
            tandemType={implicit.otherSelectedTandemType}
          />
          <button
            type="button"
            className={styles.cancel}
            data-key="cancelCallRequest"
            onClick={props.onCancel}
          >
            {lookupMessage('cancel')}
          </button>
        </div>
      )}
    </PopScope>
  );
}

/** The dialog as a route: a tap outside and the back key leave it open. */
export function callRequestDialogRoute(props: CallRequestDialogProps): AppRoute {
  // The same name labels the route and is used by the dialog to pop itself, so the two must stay
  // equal.
  const routeName = RouteNames.callRequestDialog;
  return {
    routeName,
    createRoute: () =>
      new ModalRoute({
        settings: { name: routeName.name },
        layout: 'dialog',
        barrierDismissible: false,
        // The props are fixed when the route is made; whatever changes during the negotiation has
        // to come from the providers the dialog watches.
        builder: () => <CallRequestDialog {...props} />,
      }),
  };
}
