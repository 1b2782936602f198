/*
 * Offers the kinds of attachment as a row of buttons built from one table. The component keeps no
 * state: a click goes straight to the caller's callbacks, with the image source as argument for
 * camera and gallery. Whether a button can be pressed follows from the two flags in the props.
 */
import { lookupMessage } from '../../../../l10n/lookupMessage.ts';
import type { ImageSource } from '../../../../platform/ImagePicker.ts';
import { palette } from '../../../elements/palette.ts';
import { UpcomingFeatureIndicator } from '../../../elements/UpcomingFeatureIndicator.tsx';
import styles from './attachments.module.css';
import { MediaIcon, type MediaIconName } from './mediaIcons.tsx';

export interface ChatAttachmentDialogProps {
  readonly onGetImagePressed: (source: ImageSource) => void;
  readonly onDocumentAttachmentPressed: () => void;
  /** False when the partner's account is deleted. */
  readonly isEnabled: boolean;
  /** False inside a voice or video call. */
  readonly allowCamera: boolean;
}

function circle(icon: MediaIconName) {
  return (
    <span className={styles.choiceCircle}>
      <MediaIcon name={icon} color={palette.white} />
    </span>
  );
}

/** The attachment chooser above the chat input: audio, document (soon), camera and gallery. */
export function ChatAttachmentDialog(props: ChatAttachmentDialogProps) {
  // The key has three uses: React's list key, the prefix of data-key (camera gives
  // cameraAttachment) and the name of the label to look up. A new entry therefore needs a key that
  // lookupMessage knows. An entry marked soon is wrapped in the indicator; it has no onPress and
  // stays disabled.
  const choices: {
    key: string;
    icon: MediaIconName;
    active: boolean;
    soon?: boolean;
    onPress?: () => void;
  }[] = [
    {
      key: 'audio',
      icon: 'audioFile',
      active: props.isEnabled,
      onPress: props.onDocumentAttachmentPressed,
    },
    { key: 'document', icon: 'document', active: false, soon: true },
    {
      key: 'camera',
      icon: 'camera',
      active: props.isEnabled && props.allowCamera,
      onPress: () => {
        props.onGetImagePressed('camera');
      },
    },
    {
      key: 'gallery',
      icon: 'image',
      active: props.isEnabled && props.allowCamera,
      // The gallery depends on allowCamera just as the camera does, so both are closed at the same
      // time.
      onPress: () => {
        props.onGetImagePressed('gallery');
      },
    },
  ];
  return (
    <div className={styles.dialog} data-key="chatAttachmentDialog">
      {choices.map((choice) => (
        <button
          key={choice.key}
          type="button"
          className={styles.choice}
          disabled={!choice.active}
          data-key={`${choice.key}Attachment`}
          onClick={choice.onPress}
        >
          {choice.soon ? (
            <UpcomingFeatureIndicator child={circle(choice.icon)} />
          ) : (
            circle(choice.icon)
          )}
          {lookupMessage(choice.key as 'audio')}
        </button>
      ))}
    </div>
  );
}
