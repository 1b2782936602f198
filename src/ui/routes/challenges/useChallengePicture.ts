/*
 * Fetches a challenge's picture, hands its URL to the caller and owns that URL until it is
 * replaced or the component unmounts. One effect does the fetch and stores the result in both a
 * ref and the state: the state redraws the caller, while the ref lets the unmount effect reach the
 * latest URL. A failed fetch is logged and leaves the returned value as it was.
 */
import { useEffect, useRef, useState } from 'react';

import { useContainer } from '../../../core/index.ts';
import { ChallengeEndpoint } from '../../../features/challenges/data/ChallengeEndpoint.ts';
import type { Challenge } from '../../../features/challenges/model/Challenge.ts';
import { fileStorageProvider } from '../../../provider/fileStorageProvider.ts';
import { log } from '../../../util/log.ts';

const NAME = 'DefaultChallengeContentDisplay';

/** The picture of a describing challenge, fetched anew when the challenge id changes. */
export function useChallengePicture(challenge: Challenge): string | undefined {
  const container = useContainer();
  const [url, setUrl] = useState<string | undefined>();
  const shown = useRef<string | undefined>(undefined);
  const path = challenge.imagePath;
  const id = challenge.id;
  useEffect(() => {
    if (path === undefined) return undefined;
    let active = true as boolean;
    void (async () => {
      try {
        const storage = container.read(fileStorageProvider);
        const next = await ChallengeEndpoint.getPictureDownloadUrl(path, storage);
        // The cleanup cannot stop a fetch under way, so a late result is revoked here: it reached
        // neither the ref nor the state, and nothing later would release it.
        if (!active) {
          URL.revokeObjectURL(next);
          return;
        }
        log('Getting download url for challenge', { name: NAME });
        // The old picture stays until the new one is there.
        if (shown.current) URL.revokeObjectURL(shown.current);
        shown.current = next;
        setUrl(next);
      } catch (error) {
        log('Could not get the picture of a challenge', { name: NAME, error });
      }
    })();
    return () => {
      active = false;
    };
  }, [container, path, id]);
  useEffect(
    () => () => {
      if (shown.current) URL.revokeObjectURL(shown.current);
      shown.current = undefined;
    },
    [],
  );
  return url;
}
