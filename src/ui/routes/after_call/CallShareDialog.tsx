/*
 * Shows a share card for a call, turns it into a PNG and passes that to the platform's share
 * sheet. The picture is rendered one animation frame after mounting and kept in a ref; a tap or
 * the timer then calls startSharing, which closes the dialog when sharing settles.
 */
import { useEffect, useRef, useState } from 'react';

import type { CallData } from '../../../features/call/model/CallData.ts';
import { callDuration } from '../../../features/call/model/CallData.ts';
import { TranslationHelper } from '../../../l10n/TranslationHelper.ts';
import { Language } from '../../../models/Language.ts';
import { platform } from '../../../platform/platform.ts';
import { log } from '../../../util/log.ts';
import { type DialogContext, showScaffoldDialog } from '../../elements/dialogs.tsx';
import { renderWidgetAsImage } from '../../utils/widgetAsImage.tsx';
import styles from './afterCall.module.css';
import { languageNameOf } from './partnerNames.ts';
import { ShareDisplay } from './ShareDisplay.tsx';

// Fade and slide (0.5 s), then the 3.5 s shake; sharing starts by itself when it ends.
const AUTO_SHARE_MS = 4000;

/** The invitation text with the demanded language's name (empty without one). */
export function callShareText(call: CallData): string {
  return TranslationHelper.instance.shareText(languageNameOf(call.languageDemand) ?? '');
}

/** Shows the share card of the call and hands its picture to the share sheet once. */
function CallShareDialog({ call, ctx }: { readonly call: CallData; readonly ctx: DialogContext }) {
  const cardKey = useRef<HTMLDivElement>(null);
  // A ref, since the timer's callback comes from the first render and must still find a picture
  // that arrived later.
  const picture = useRef<Uint8Array | undefined>(undefined);
  // Changes at once, unlike the isSharing state, so a tap and the timer close together cannot both
  // open the sheet.
  const sharing = useRef(false);
  const [isSharing, setIsSharing] = useState(false);
  const language = call.languageDemand instanceof Language ? call.languageDemand : undefined;

  const startSharing = (): void => {
    const bytes = picture.current;
    // A call before the picture exists changes nothing, so a later tap can still share.
    if (!bytes || bytes.length === 0 || sharing.current) return;
    sharing.current = true;
    setIsSharing(true);
    platform()
      .share.shareFiles([{ name: 'ombrelune.png', type: 'image/png', bytes }], callShareText(call))
      .catch((error: unknown) => {
        log('Sharing the call failed', { name: 'CallShareDialog', error });
      })
      .finally(() => {
        // Closes after success and failure alike, which also ends the wait in showCallShareDialog.
        ctx.close();
      });
  };

  useEffect(() => {
    let alive = true;
    // Gives the card a frame to be laid out before it is rendered as an image.
    const id = requestAnimationFrame(() => {
      void renderWidgetAsImage(cardKey).then((bytes) => {
        // Drops a picture that finishes after the dialog is gone.
        if (alive) picture.current = bytes;
      });
    });
    const timer = platform().clock.setTimeout(startSharing, AUTO_SHARE_MS);
    return () => {
      alive = false;
      cancelAnimationFrame(id);
      timer.cancel();
    };
    // Once per dialog.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Minutes are rounded down: a duration of 119,000 gives 1. Without a Language instance the card
  // is left out.
  return (
    <div className={styles.shareArea} data-key="callShareDialog" data-sharing={isSharing}>
      <div
        className={`${styles.shareCardBox} ${isSharing ? styles.shareCardSharing : styles.shareCardIn}`}
        onClick={startSharing}
      >
        {language && (
          <ShareDisplay
            language={language}
            minutes={Math.floor(callDuration(call) / 60_000)}
            repaintKey={cardKey}
          />
        )}
      </div>
      <div className={styles.shareRest} onClick={startSharing} data-key="callShareRest" />
    </div>
  );
}

/** Opens the share dialog of the call; completes when it has closed. */
export async function showCallShareDialog(call: CallData): Promise<void> {
  await showScaffoldDialog((ctx) => <CallShareDialog call={call} ctx={ctx} />);
}
