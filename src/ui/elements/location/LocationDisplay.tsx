/*
 * Shows a map picture over a drawn placeholder map. The props are reduced to plain values, an
 * effect hands them to locationPicture, and the answer is kept in state, from which MapImage draws
 * the address. The placeholder lies underneath throughout and is only faded by a class, so
 * something is visible while an address is looked up, while the image loads, and when either
 * fails. The info button opens a dialog whose links go through the openUrl prop or, without it, a
 * new browser tab.
 */
import { type CSSProperties, useEffect, useState } from 'react';

import { log } from '../../../util/log.ts';
import { type MapSettings, mapSettings } from '../../utils/mapSettings.ts';
import { showInfoDialog } from '../dialogs.tsx';
import { ExternalLinkButton } from '../ExternalLinkButton.tsx';
import { Icon } from '../icons.tsx';
import { palette } from '../palette.ts';
import styles from './LocationDisplay.module.css';
import { type LocationNation, type LocationPicture, locationPicture } from './locationPicture.ts';
import { MapLogo } from './MapLogo.tsx';
import { mapFeedbackUrl, modifiedLocation, type Position } from './staticMap.ts';

/**
 * Used twice: as the permanent bottom layer, and by MapImage in place of a picture that has no
 * address or fails to load.
 */
export const PLACEHOLDER_MAP = '/assets/images/discovery_map.png';

export interface LocationDisplayProps {
  readonly height: number;
  /** Infinity fills the parent. */
  readonly width: number;
  readonly borderRadius?: string | number | undefined;
  readonly border?: string | undefined;
  readonly position?: Position | undefined;
  readonly nation?: LocationNation | undefined;
  readonly zoom: number;
  /** The download address of "loc/<short>.webp". */
  readonly countryPictureAddress: (path: string) => Promise<string>;
  readonly openUrl?: ((url: string) => void) | undefined;
  readonly settings?: MapSettings | undefined;
}

/** A map picture of where a user lives, with the map attributions behind an info button. */
export function LocationDisplay(props: LocationDisplayProps) {
  const settings = props.settings ?? mapSettings;
  const { position, nation, zoom, width, height, countryPictureAddress } = props;
  // Undefined until the first answer. Later requests leave the previous picture in place until
  // their own answer replaces it.
  const [picture, setPicture] = useState<LocationPicture | undefined>(undefined);
  // A new object at each drawing, so the effect depends on the two numbers taken from it;
  // depending on the object would start a request at every drawing.
  const centre = modifiedLocation(position, zoom);
  const lat = centre?.latitude;
  const lon = centre?.longitude;
  // Callers build the nation afresh at each drawing: only a change of it asks the storage again.
  const short = nation?.short;
  const nationZoom = nation?.zoom;

  // Settings and countryPictureAddress are compared by identity: a caller that passes a new
  // function at each drawing restarts the request each time.
  useEffect(() => {
    // Belongs to one run of the effect. The cleanup clears it on unmount and before the next run,
    // so a slow answer for DE cannot replace the picture of FR chosen meanwhile.
    let mounted = true;
    const at =
      lat !== undefined && lon !== undefined ? { latitude: lat, longitude: lon } : undefined;
    locationPicture({
      centre: at,
      nation:
        short === undefined || nationZoom === undefined ? undefined : { short, zoom: nationZoom },
      zoom,
      width,
      height,
      settings,
      countryPictureAddress,
    }).then(
      (next) => {
        if (mounted) setPicture(next);
      },
      (error: unknown) => {
        // A failed or late country lookup does not arrive here, because locationPicture answers it
        // with an undefined address.
        log('Loading the location picture failed', { name: 'LocationDisplay', error });
      },
    );
    return () => {
      mounted = false;
    };
  }, [lat, lon, short, nationZoom, zoom, width, height, settings, countryPictureAddress]);

  const openUrl =
    props.openUrl ??
    ((url: string) => {
      window.open(url, '_blank', 'noopener');
    });
  // A nation counts at once, before its picture is there and even if it never comes; a position
  // counts only once the answer carries a centre.
  const showMap = picture?.centre !== undefined || nation !== undefined;
  const box: CSSProperties = {
    width: width === Infinity ? '100%' : width,
    height,
    borderRadius: props.borderRadius ?? 0,
    border: props.border,
  };
  const openAttribution = (): void => {
    // Prefers the centre of the picture on screen, which can lag behind the props. For a country
    // picture both are undefined, and the feedback link opens the general page.
    const at = picture?.centre ?? centre;
    void showInfoDialog({
      icon: 'language',
      iconColor: palette.infoViolet,
      title: 'External Map Information',
      content: (
        <div className={styles.links}>
          <ExternalLinkButton
            text="© Mapbox"
            onPressed={() => {
              openUrl(`${settings.webHost}/about/maps/`);
            }}
            dataKey="mapAttributionMapbox"
          />
          <ExternalLinkButton
            text="© OpenStreetMap"
            onPressed={() => {
              openUrl('https://www.openstreetmap.org/about/');
            }}
            dataKey="mapAttributionOsm"
          />
          <ExternalLinkButton
            text="Improve this map"
            onPressed={() => {
              if (at) openUrl(mapFeedbackUrl(settings, at, zoom));
              else openUrl(`${settings.webHost}/map-feedback/`);
            }}
            dataKey="mapAttributionFeedback"
          />
        </div>
      ),
    });
  };
  return (
    <div className={styles.box} style={box} data-key="locationDisplay">
      <img
        className={showMap ? `${styles.placeholder} ${styles.faded}` : styles.placeholder}
        src={PLACEHOLDER_MAP}
        alt=""
      />
      <div
        className={showMap ? styles.stack : `${styles.stack} ${styles.faded}`}
        aria-hidden={!showMap}
      >
        {showMap && (
          <>
            {picture && (
              <MapImage
                key={picture.address ?? `location_${nation?.short ?? ''}`}
                address={picture.address}
              />
            )}
            <MapLogo className={styles.logo} />
            <button
              type="button"
              className={styles.info}
              onClick={openAttribution}
              aria-label="map information"
              data-key="mapInfoButton"
            >
              <Icon name="infoOutline" size={20} color={palette.white} />
            </button>
          </>
        )}
      </div>
    </div>
  );
}

/**
 * Follows one address through loading, loaded and failed. The state is not reset when the address
 * changes; the caller's key does that by mounting a new instance, without which one failed picture
 * would keep the fallback for all later ones.
 */
function MapImage({ address }: { readonly address: string | undefined }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (state === 'failed' || address === undefined) {
    return (
      <img className={styles.placeholder} src={PLACEHOLDER_MAP} alt="" data-key="mapFallback" />
    );
  }
  return (
    <img
      className={state === 'loaded' ? styles.map : `${styles.map} ${styles.faded}`}
      src={address}
      alt=""
      onLoad={() => {
        // Until this fires the image carries the faded class, so a partly loaded map does not
        // cover the placeholder at full strength.
        setState('loaded');
      }}
      onError={() => {
        setState('failed');
      }}
      data-key="mapImage"
    />
  );
}
