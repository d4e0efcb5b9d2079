// Places of activities: the map address of a marked place, and what the place chooser leaves behind.

export interface Place {
  address: string
  /** "" when the place was not marked */
  lat: number | ''
  lng: number | ''
}

/** A coordinate as a finite number in range, or null. */
function coordinate(v: unknown, limit: number): number | null {
  if (typeof v !== 'number' && typeof v !== 'string') return null
  if (typeof v === 'string' && !/^\s*-?\d+(\.\d+)?\s*$/.test(v)) return null
  const n = Number(v)
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null
}

/**
 * The map web address of a place, built from two finite numbers only, or null when the place is not
 * marked (then the screen says "未标注地图").
 */
export function mapAddress(lng: unknown, lat: unknown, name: string, address: string): string | null {
  const x = coordinate(lng, 180)
  const y = coordinate(lat, 90)
  if (x === null || y === null) return null
  const label = encodeURIComponent(address ? `${name} ${address}` : name)
  return `https://uri.amap.com/marker?position=${x},${y}&name=${label}&coordinate=wgs84&callnative=1`
}

/** The chooser's prompt text; an unchosen place must never be published as one. */
export const NO_PLACE_TEXT = '点击选择地址'

/**
 * What a choice leaves in the form: a named place with its coordinates (when both are numbers), or no place
 * at all, so that the form's place check still asks for one.
 */
export function placeOf(name: string, lat?: number | null, lng?: number | null): Place {
  const address = name.trim()
  if (address === '' || address === NO_PLACE_TEXT) return { address: '', lat: '', lng: '' }
  const y = coordinate(lat, 90)
  const x = coordinate(lng, 180)
  if (x === null || y === null) return { address, lat: '', lng: '' }
  return { address, lat: y, lng: x }
}
