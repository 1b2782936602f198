/*
 * Reads and writes the entries of the nation table and derives a nation's flag and translated
 * name. The zoom exists on two scales: the JSON holds a raw value and the instance the map zoom,
 * with fromJson and toJson converting between them by a fixed offset. The position is optional,
 * and a nation without one gets the default zoom.
 */
import { Jsonfyable } from './Jsonfyable.ts';
import {
  asObject,
  JsonDecodeError,
  type JsonObject,
  optionalString,
  requireInt,
  requireString,
  textList,
} from './jsonReading.ts';
import { type Position, positionFromLatLng } from './Position.ts';
import { referenceNames } from './referenceNames.ts';

const ZOOM_OFFSET = 2.5;
const DEFAULT_ZOOM = 4.85;
const MIN_ZOOM = 2.35;
const MAX_ZOOM = 6.5;

/**
 * Shifts first, then clamps: raw 7 becomes 4.5, raw 10 becomes 7.5 and is cut to 6.5, and the
 * default 4.85 lands on the minimum, 2.35.
 */
function mapZoom(raw: number): number {
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, raw - ZOOM_OFFSET));
}

/** A country of the nation table; profiles hold the table's own instances. */
export class Nation extends Jsonfyable {
  constructor(
    id: number,
    name: string,
    short: string,
    readonly altNames: readonly string[],
    readonly mainLanguage: string | null,
    readonly position: Position | null,
    /** The map zoom for showing the country, 2.35 to 6.5. */
    readonly zoom: number,
  ) {
    super(id, name, short);
  }

  static fromJson(value: unknown, now = 0): Nation {
    const json = asObject(value, 'nation');
    let position: Position | null = null;
    let rawZoom = DEFAULT_ZOOM;
    if (json.map_location != null) {
      const location = asObject(json.map_location, 'map_location');
      const pair = location.position;
      // Checks the pair before the cast below relies on it: exactly two finite numbers, so NaN, a
      // coordinate given as text or a third entry throws.
      if (
        !Array.isArray(pair) ||
        pair.length !== 2 ||
        !pair.every((n) => typeof n === 'number' && Number.isFinite(n))
      ) {
        throw new JsonDecodeError('map_location.position', 'two numbers', pair);
      }
      const [latitude, longitude] = pair as [number, number];
      position = positionFromLatLng(latitude, longitude, now);
      // The zoom may be missing even where a position is given; the default raw zoom then stays.
      if (location.zoom != null) {
        if (typeof location.zoom !== 'number') {
          throw new JsonDecodeError('map_location.zoom', 'a number', location.zoom);
        }
        rawZoom = location.zoom;
      }
    }
    return new Nation(
      requireInt(json, 'id'),
      requireString(json, 'name'),
      requireString(json, 'short'),
      textList(json, 'altNames'),
      optionalString(json, 'mainLanguage'),
      position,
      mapZoom(rawZoom),
    );
  }

  /** Written in the form `fromJson` reads, so a written nation reads back with the same zoom. */
  toJson(): JsonObject {
    // Adding the offset undoes the shift made on reading: zoom 4.5 is written as 7 and reads back
    // as 4.5. A clamped value is written in its clamped form, so raw 10 comes out as 9. Without a
    // position the spread adds nothing, and the zoom is left out too.
    return {
      altNames: [...this.altNames],
      mainLanguage: this.mainLanguage,
      ...(this.position && {
        map_location: {
          position: [this.position.latitude, this.position.longitude],
          zoom: this.zoom + ZOOM_OFFSET,
        },
      }),
      id: this.id,
      name: this.name,
      short: this.short,
    };
  }

  /** Regional-indicator letters: the flag of a two-letter country code. */
  asFlagEmoji(): string {
    const codes: number[] = [];
    // The offset moves 'A' (65) to the first regional indicator, 127462, so 'CH' becomes 127464
    // and 127469. This works for capital A to Z only.
    for (let i = 0; i < this.short.length; i++) codes.push(this.short.charCodeAt(i) + 127397);
    return String.fromCodePoint(...codes);
  }

  getNameTranslation(localeName?: string): string {
    return referenceNames().nation(this.name, localeName);
  }

  override translatedNameContains(query: string): boolean {
    const q = query.toLowerCase();
    return (
      this.name.toLowerCase().includes(q) ||
      this.getNameTranslation().toLowerCase().includes(q) ||
      this.altNames.some((n) => n.toLowerCase().includes(q))
    );
  }
}
