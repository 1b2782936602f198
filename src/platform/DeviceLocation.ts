/** A position as the device reports it. */
export interface Position {
  readonly latitude: number;
  readonly longitude: number;
  /** Milliseconds since the epoch. */
  readonly timestamp: number;
  readonly accuracy: number;
  readonly altitude: number;
  readonly altitudeAccuracy: number;
  readonly heading: number;
  readonly headingAccuracy: number;
  readonly speed: number;
  readonly speedAccuracy: number;
  /**
   * Null when no floor is known; the browser adapter has none to give and fills in null.
   */
  readonly floor: number | null;
  readonly isMocked: boolean;
}

/**
 * Both 'whileInUse' and 'always' count as granted; the two denied values differ in whether a
 * further request can still change the answer.
 */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always';

/** The device's location service. */
export interface DeviceLocation {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  getCurrentPosition(): Promise<Position>;
  getLastKnownPosition(): Promise<Position | undefined>;
}

export function isPermissionDenied(permission: LocationPermission): boolean {
  return permission === 'denied' || permission === 'deniedForever';
}

/**
 * The browser reports a missing reading as null, while these fields are plain numbers, so null
 * becomes 0. A heading of 0 can therefore mean due north or no reading at all, and an altitude
 * accuracy of 0 does not mean an exact altitude.
 */
function fromBrowser(position: GeolocationPosition): Position {
  const c = position.coords;
  return {
    latitude: c.latitude,
    longitude: c.longitude,
    timestamp: position.timestamp,
    accuracy: c.accuracy,
    altitude: c.altitude ?? 0,
    altitudeAccuracy: c.altitudeAccuracy ?? 0,
    heading: c.heading ?? 0,
    headingAccuracy: 0,
    speed: c.speed ?? 0,
    floor: null,
    speedAccuracy: 0,
    isMocked: false,
  };
}

/**
 * Browser adapter on the Geolocation and Permissions APIs. A browser cannot be asked again once
 * the user refused, so its "denied" counts as denied forever; "prompt" is a plain denial that a
 * request may still turn.
 */
export class BrowserDeviceLocation implements DeviceLocation {
  /**
   * Written on each successful fix, including the one made by a permission request; it lives as
   * long as this instance.
   */
  private last: Position | undefined;

  constructor(private readonly nav: Navigator) {}

  isLocationServiceEnabled(): Promise<boolean> {
    return Promise.resolve('geolocation' in this.nav);
  }

  /**
   * Reads the state without prompting: "granted" gives 'whileInUse', "denied" gives
   * 'deniedForever', and "prompt" gives 'denied'. It does not reject, which requestPermission
   * relies on for its fallback.
   */
  async checkPermission(): Promise<LocationPermission> {
    try {
      const status = await this.nav.permissions.query({ name: 'geolocation' });
      if (status.state === 'granted') return 'whileInUse';
      return status.state === 'denied' ? 'deniedForever' : 'denied';
    } catch {
      // Reached when the Permissions API is missing or refuses the query; the answer stays one
      // that a request may still improve.
      return 'denied';
    }
  }

  /**
   * The Geolocation API has no separate call to ask for permission, so asking for a position is
   * what brings up the prompt. The position itself is dropped here but stays available through
   * getLastKnownPosition.
   */
  async requestPermission(): Promise<LocationPermission> {
    try {
      await this.getCurrentPosition();
      return 'whileInUse';
    } catch (error) {
      // Code 1 is PERMISSION_DENIED. A timeout or an unavailable position says nothing about
      // permission, so those failures fall back to the stored permission state.
      const denied = (error as GeolocationPositionError | undefined)?.code === 1;
      return denied ? 'deniedForever' : this.checkPermission();
    }
  }

  /**
   * Rejects with the browser's own error object, whose code requestPermission inspects. Where
   * geolocation is missing, the property access throws inside the executor and also becomes a
   * rejection.
   */
  getCurrentPosition(): Promise<Position> {
    return new Promise((resolve, reject) => {
      this.nav.geolocation.getCurrentPosition((position) => {
        this.last = fromBrowser(position);
        resolve(this.last);
      }, reject);
    });
  }

  /**
   * Answers from memory without asking the browser, so it is undefined until a first fix succeeds.
   */
  getLastKnownPosition(): Promise<Position | undefined> {
    return Promise.resolve(this.last);
  }
}

/** Test double: tests set what the device answers and read how often it was asked. */
export class FakeDeviceLocation implements DeviceLocation {
  serviceEnabled = true;
  permission: LocationPermission = 'whileInUse';
  /** What a permission request turns the permission into. */
  permissionAfterRequest: LocationPermission | undefined;
  /**
   * A position resolves, an Error rejects with that same object, and undefined rejects with "No
   * position".
   */
  current: Position | Error | undefined;
  lastKnown: Position | undefined;
  readonly calls: string[] = [];

  isLocationServiceEnabled(): Promise<boolean> {
    this.calls.push('isLocationServiceEnabled');
    return Promise.resolve(this.serviceEnabled);
  }
  checkPermission(): Promise<LocationPermission> {
    this.calls.push('checkPermission');
    return Promise.resolve(this.permission);
  }
  requestPermission(): Promise<LocationPermission> {
    this.calls.push('requestPermission');
    // Undefined leaves the permission as it was; otherwise the change sticks, so later
    // checkPermission calls see it too.
    if (this.permissionAfterRequest !== undefined) this.permission = this.permissionAfterRequest;
    return Promise.resolve(this.permission);
  }
  getCurrentPosition(): Promise<Position> {
    this.calls.push('getCurrentPosition');
    const current = this.current;
    if (current === undefined) return Promise.reject(new Error('No position'));
    if (current instanceof Error) return Promise.reject(current);
    return Promise.resolve(current);
  }
  getLastKnownPosition(): Promise<Position | undefined> {
    this.calls.push('getLastKnownPosition');
    return Promise.resolve(this.lastKnown);
  }
}
