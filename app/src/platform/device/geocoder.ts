/**
 * The reverse geocoder's address, a setting of the deployment that start-up hands on. It lives
 * apart from the location service, so that setting it does not bring that service into the
 * start-up code: the one screen that locates the phone loads it when it asks.
 */
let geocoderUrl = ''

/** The reverse geocoder's address; '' turns address look-ups off. */
export function setGeocoder(url: string): void {
  geocoderUrl = url
}

export function geocoder(): string {
  return geocoderUrl
}
