// Distances on the ground between GCJ-02 points (treated as plain latitude/longitude: the
// offsets of GCJ-02 are far below what a distance shown to a customer can tell apart).

const EARTH_RADIUS_M = 6371008.8

export function distanceMetres(aLat: number, aLng: number, bLat: number, bLng: number): number {
  const rad = Math.PI / 180
  const dLat = (bLat - aLat) * rad
  const dLng = (bLng - aLng) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** "860m" below a kilometre, "1.2km" up to 100 km, "356km" beyond. */
export function formatDistance(metres: number): string {
  if (metres < 1000) return `${Math.round(metres)}m`
  const km = metres / 1000
  return km < 100 ? `${km.toFixed(1)}km` : `${Math.round(km)}km`
}

/** A position of 0, 0 is how the app says "no position". */
export function isKnownPosition(lat: number, lng: number): boolean {
  return !(lat === 0 && lng === 0)
}
