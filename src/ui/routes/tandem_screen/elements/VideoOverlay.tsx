/*
 * Fills the background of a call with two halves, the partner's above and the own one below, each
 * showing either live video or a panel with a profile picture. What is shown follows from the
 * watched media and call state together with the local call state of the tandem screen.
 * `StreamVideo` ties a media stream to a video element for both halves. The partner's element has
 * a second job, playing the sound of the call, and so exists whenever there is a remote stream,
 * even with the camera off.
 */
import { useEffect, useRef } from 'react';

import { useWatch } from '../../../../core/index.ts';
import { callMediaProvider } from '../../../../features/call/callProviders.ts';
import { callStateProvider } from '../../../../features/call/callStateProviders.ts';
import { CallState } from '../../../../features/call/model/CallState.ts';
import { CameraState } from '../../../../features/call/service/CallMediaNotifier.ts';
import { lookupMessage } from '../../../../l10n/lookupMessage.ts';
import { TandemType } from '../../../../logic/enums/callEnums.ts';
import { platform } from '../../../../platform/platform.ts';
import { ownProfileProvider } from '../../../../provider/OwnProfileProvider.ts';
import { Blob1, Blob2 } from '../../../custom_painter/blobs.tsx';
import { ProfilePictureDisplay } from '../../../elements/ProfilePictureDisplay.tsx';
import { CallIcon } from '../callIcons.tsx';
import styles from '../TandemScreen.module.css';
import { useTandemScreen } from '../TandemScreen.tsx';
import { usePartnerProfile } from '../usePartnerProfile.ts';

/**
 * Pixels taken off the bottom of the own panel in a voice call, so that the picture is centred in
 * what is left.
 */
const VOICE_CONTROLS_HEIGHT = 132;

/** A `<video>` showing `stream`; `withAudio` plays the call's sound through it. */
function StreamVideo({
  stream,
  mirrored,
  withAudio,
  hidden,
  dataKey,
}: {
  readonly stream: MediaStream;
  readonly mirrored: boolean;
  /**
   * Also decides the `muted` attribute. The own stream passes false, or users would hear
   * themselves.
   */
  readonly withAudio: boolean;
  /**
   * Hides the element without unmounting it, so its sound can go on.
   */
  readonly hidden: boolean;
  readonly dataKey: string;
}) {
  const ref = useRef<HTMLVideoElement>(null);
  // Runs again only for another stream or a changed `withAudio`. Mirroring or hiding touches
  // attributes alone and doesn't interrupt playback.
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    element.srcObject = stream;
    // A rejected `play()`, such as one blocked by the autoplay policy, is swallowed on purpose of
    // keeping the call screen running.
    element.play().catch(() => undefined);
    // Registers the element as an audio output of the call; the returned function undoes that and
    // must be run on cleanup.
    const detach = withAudio ? platform().webRtc.attachAudioElement(element) : undefined;
    return () => {
      // Detaches first, while the element still has its stream, and clears the source afterwards.
      detach?.();
      element.srcObject = null;
    };
  }, [stream, withAudio]);
  return (
    <video
      ref={ref}
      className={`${styles.video} ${mirrored ? styles.mirrored : ''}`}
      autoPlay
      playsInline
      muted={!withAudio}
      hidden={hidden}
      data-key={dataKey}
    />
  );
}

function MutedBadge() {
  return (
    <span className={styles.mutedBadge} data-key="mutedBadge">
      <CallIcon icon="mic_off" size={32} />
    </span>
  );
}

/** The bottom layer of a call screen: the partner above, the own camera or picture below. */
export function VideoOverlay() {
  const { localCallState } = useTandemScreen();
  const media = useWatch(callMediaProvider);
  const call = useWatch(callStateProvider);
  const own = useWatch(ownProfileProvider);
  // The room is undefined as long as there is no call data; the panel then falls back to a
  // placeholder picture and "?" as the name.
  const partner = usePartnerProfile(call.callData?.room);

  const remote = media.remoteStream;
  // Needs both the partner's camera flag and a stream; with either one lacking, the panel is drawn
  // instead.
  const partnerVideo = media.isRemoteCameraEnabled && remote !== undefined;
  const local = media.localStream;
  const ownVideo = media.isCameraEnabled && local !== undefined;
  // Closed counts as in call too, so the mute badge and the space for the voice controls don't
  // jump when the call ends.
  const inCall = localCallState === CallState.connected || localCallState === CallState.closed;
  // A microphone that is off before the connection is made isn't marked as muted.
  const ownMuted = !media.isMicEnabled && inCall;
  // The picture stays clear of the voice controls over the half, in either orientation.
  const controlsOver =
    call.callData?.tandemType === TandemType.voice && inCall ? VOICE_CONTROLS_HEIGHT : 0;
  // The own picture is drawn from the user id and picture version, in contrast to the partner's,
  // which takes a whole profile.
  const profile = own.ownProfile;

  return (
    <div className={styles.videoColumn} data-key="videoOverlay">
      <div className={styles.half} data-key="partnerHalf">
        {remote && (
          <StreamVideo
            stream={remote}
            mirrored={false}
            withAudio
            hidden={!partnerVideo}
            dataKey="remoteVideo"
          />
        )}
        {partnerVideo ? (
          !media.isRemoteMicEnabled && <MutedBadge />
        ) : (
          <div className={styles.partnerPanel}>
            <span className={styles.blobBottomLeft}>
              <Blob1 color="var(--color-blob-light)" width={150} height={260} />
            </span>
            <span className={styles.blobTopRight}>
              <Blob2 color="var(--color-blob-dark)" width={150} height={200} />
            </span>
            <span className={styles.pictureRing}>
              <ProfilePictureDisplay
                profile={partner ?? null}
                userId={call.callData?.otherUserId ?? null}
                size={50}
                shape="circle"
                placeholderOnly={!partner}
              />
              {!media.isRemoteMicEnabled && remote !== undefined && (
                <span className={styles.pictureMuted} data-key="partnerMuted">
                  <CallIcon icon="mic_off" size={24} />
                </span>
              )}
            </span>
            <span className={styles.partnerName} data-key="partnerPanelName">
              {call.isReconnecting ? lookupMessage('reconnecting') : (partner?.userName ?? '?')}
            </span>
          </div>
        )}
      </div>
      <div className={styles.half} data-key="ownHalf">
        {local && ownVideo && (
          <StreamVideo
            stream={local}
            mirrored={media.cameraState === CameraState.front}
            withAudio={false}
            hidden={false}
            dataKey="localVideo"
          />
        )}
        {ownVideo ? (
          ownMuted && <MutedBadge />
        ) : (
          <div className={styles.ownPanel}>
            <div
              className={styles.ownPictureBox}
              style={{ height: `calc(100% - ${String(controlsOver)}px)` }}
            >
              <span className={styles.pictureRing}>
                <ProfilePictureDisplay
                  ownProfile={{
                    id: profile.userId,
                    profilePictureVersion: profile.profilePictureVersion ?? null,
                  }}
                  size={50}
                  shape="circle"
                />
                {ownMuted && (
                  <span className={styles.pictureMuted} data-key="ownMuted">
                    <CallIcon icon="mic_off" size={24} />
                  </span>
                )}
              </span>
            </div>
          </div>
        )}
      </div>
    </div>
  );
}
