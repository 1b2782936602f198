/*
 * Asks for a profile picture from the camera or the gallery and holds the resulting bytes as the
 * page's answer. Both buttons run the same pick function, which awaits pickProfilePicture and
 * passes the bytes to the page state. The preview reads that state back, so a new pick shows at
 * once, and the user's current picture is handed along beside it.
 */
import type { ReactNode } from 'react';

import { TranslationHelper } from '../../l10n/TranslationHelper.ts';
import { DefaultButton } from '../elements/DefaultButton.tsx';
import { palette } from '../elements/palette.ts';
import { type OwnPicture, ProfilePictureDisplay } from '../elements/ProfilePictureDisplay.tsx';
import { useSnackBarMessenger } from '../elements/snackBars.tsx';
import { pickProfilePicture } from './picker_screen_utils.ts';
import { PickerIcon } from './pickerIcons.tsx';
import styles from './pickerPages.module.css';
import {
  PickerScreenWidget,
  type PickerScreenWidgetOptions,
  usePickerPageState,
} from './PickerScreenWidget.tsx';

/** The profile-picture question: take a picture or upload one. */
export class ProfilePicturePickerWidget extends PickerScreenWidget<Uint8Array> {
  /**
   * Bytes are required as the answer, unlike on pages whose value type includes undefined.
   */
  protected readonly admitsNone = false;
  /** The signed-in user's current picture, shown before a pick. */
  readonly ownProfile: OwnPicture | null;
  constructor(
    options: PickerScreenWidgetOptions<Uint8Array> & { readonly ownProfile?: OwnPicture | null },
  ) {
    super(options);
    // A left-out profile and an explicit null both end up as null, so the page handles one empty
    // case.
    this.ownProfile = options.ownProfile ?? null;
  }
  build(): ReactNode {
    return <PicturePage widget={this} />;
  }
}

function PicturePage({ widget }: { readonly widget: ProfilePicturePickerWidget }) {
  const state = usePickerPageState(widget);
  const snackBars = useSnackBarMessenger();
  const t = TranslationHelper.instance;
  const pick = async (source: 'camera' | 'gallery'): Promise<void> => {
    // The messenger goes along so that the helper can report problems itself; this page shows no
    // message of its own.
    const bytes = await pickProfilePicture(source, snackBars);
    // No bytes means nothing was chosen or the attempt failed. The state is then left alone, so an
    // earlier pick survives a later cancelled attempt.
    if (bytes) state.pick(bytes);
  };
  return (
    <div className={`${styles.column} ${styles.padded} ${styles.stretched}`}>
      <h1 className={styles.headline}>{t.setProfilePicture}</h1>
      <div className={styles.flexSpace} />
      <div className={styles.centredColumn}>
        <span className={styles.pictureSpace}>
          <ProfilePictureDisplay
            size={180}
            shape="circle"
            imageBytes={state.selectedElement ?? null}
            ownProfile={widget.ownProfile}
          />
        </span>
        <DefaultButton
          text={t.takePicture}
          width={250}
          leadingWidget={<PickerIcon name="addAPhoto" color={palette.green} />}
          onPressed={() => void pick('camera')}
          dataKey="takePicture"
        />
        <DefaultButton
          text={t.uploadFromGallery}
          width={250}
          leadingWidget={<PickerIcon name="photoLibrary" color={palette.green} />}
          onPressed={() => void pick('gallery')}
          dataKey="uploadFromGallery"
        />
      </div>
      <div className={styles.flexSpace} />
    </div>
  );
}
