// Phone services the pages reach through the web page runtime: the current position, a new
// window for an outside address, and the dialler.

export interface Position {
  /** Degrees. */
  longitude: number;
  latitude: number;
}

export interface GetLocationOptions {
  /** Milliseconds before the position counts as unavailable; 10000 by default. */
  timeout?: number;
}

/** The position could not be had: refused, unavailable, timed out or no location service. */
export class LocationFailure extends Error {
  readonly errMsg: string;
  constructor(detail: string) {
    super(`getLocation:fail ${detail}`);
    this.name = 'LocationFailure';
    this.errMsg = this.message;
  }
}

const GEO_ERRORS: Record<number, string> = { 1: 'auth denied', 2: 'position unavailable', 3: 'timeout' };

/** The current position in degrees; rejects with a LocationFailure. */
export function getLocation(options: GetLocationOptions = {}): Promise<Position> {
  const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
  if (!geo) return Promise.reject(new LocationFailure('no location service'));
  return new Promise((resolve, reject) => {
    geo.getCurrentPosition(
      (p) => resolve({ longitude: p.coords.longitude, latitude: p.coords.latitude }),
      (e) => reject(new LocationFailure(GEO_ERRORS[e?.code] ?? (e?.message || 'unknown'))),
      { enableHighAccuracy: false, timeout: options.timeout ?? 10000, maximumAge: 0 },
    );
  });
}

/** Opens an address in a new window; the new page gets no handle on the app's window. */
export function openWindow(url: string): void {
  window.open(url, '_blank', 'noopener');
}

/**
 * Hands a telephone number to the dialler. The number is one component of the address. It is
 * followed as a tapped link, which a phone's web view hands to the system as it does any link.
 */
export function makePhoneCall(phoneNumber: string): void {
  const link = document.createElement('a');
  link.href = `tel:${encodeURIComponent(phoneNumber)}`;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
}
