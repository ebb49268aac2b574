// Great-circle distances on a spherical Earth (mean radius), good to well under 0.5 % for the
// distances a café list shows.
export const EARTH_RADIUS_M = 6371008.8
const RAD = Math.PI / 180

export interface Position {
  lat: number
  lng: number
}

/** Haversine distance in metres. */
export function distanceMetres(a: Position, b: Position): number {
  const dLat = (b.lat - a.lat) * RAD
  const dLng = (b.lng - a.lng) * RAD
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * RAD) * Math.cos(b.lat * RAD) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)))
}

/**
 * The unit vector of a position. The dot product of two unit vectors is the cosine of the angle
 * between them, so ordering by it (descending) is ordering by great-circle distance; the venues
 * table stores each café's vector (ux, uy, uz) for that.
 */
export function unitVector(p: Position): [number, number, number] {
  const lat = p.lat * RAD
  const lng = p.lng * RAD
  return [Math.cos(lat) * Math.cos(lng), Math.cos(lat) * Math.sin(lng), Math.sin(lat)]
}
