/*
 * Feeds LocationDisplay from the user's own data. A position from the props or the store rules out
 * the nation, so the two are not passed together; with neither, the display receives no nation and
 * stays on its placeholder.
 */
import { useRead, useWatch } from '../../../core/index.ts';
import { countryPictureAddressProvider } from '../../../provider/countryPictureProvider.ts';
import { ownLocationProvider } from '../../../provider/OwnLocationProvider.ts';
import { ownProfileProvider } from '../../../provider/OwnProfileProvider.ts';
import { LocationDisplay } from './LocationDisplay.tsx';
import type { Position } from './staticMap.ts';

/**
 * At this zoom modifiedLocation shifts the centre by its minimum, 0.9 x (0 + 1) = 0.9 degrees.
 */
const POSITION_ZOOM = 6.5;
const NO_NATION_ZOOM = 2.35;

export interface OwnLocationConsumerProps {
  readonly height: number;
  readonly width: number;
  readonly borderRadius?: number;
  readonly border?: string;
  readonly location?: Position | undefined;
}

/** The own approximate location: the given position, else the stored one, else the home nation. */
export function OwnLocationConsumer(props: OwnLocationConsumerProps) {
  const stored = useWatch(ownLocationProvider).location;
  const origin = useWatch(ownProfileProvider).ownProfile.origin;
  const countryPictureAddress = useRead(countryPictureAddressProvider);
  // A location given by the parent wins over the stored one, even when the stored one changes
  // later.
  const position = props.location ?? stored;
  return (
    <LocationDisplay
      height={props.height}
      width={props.width}
      borderRadius={props.borderRadius}
      border={props.border}
      position={position}
      nation={position || !origin ? undefined : { short: origin.short, zoom: origin.zoom }}
      zoom={position ? POSITION_ZOOM : (origin?.zoom ?? NO_NATION_ZOOM)}
      countryPictureAddress={countryPictureAddress}
    />
  );
}
