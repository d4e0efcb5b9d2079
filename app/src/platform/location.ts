// The device's position and opening a place in the phone's map.
import { openURL } from './system'

export type Position = { ok: true; lat: number; lng: number } | { ok: false; denied: boolean }

/** The device's position once; refused, unavailable or too slow answers ok: false. */
export function getPosition(timeoutMs = 10000): Promise<Position> {
  return new Promise((resolve) => {
    if (!('geolocation' in navigator)) {
      resolve({ ok: false, denied: false })
      return
    }
    navigator.geolocation.getCurrentPosition(
      (p) => resolve({ ok: true, lat: p.coords.latitude, lng: p.coords.longitude }),
      (e) => resolve({ ok: false, denied: e.code === e.PERMISSION_DENIED }),
      { enableHighAccuracy: false, timeout: timeoutMs, maximumAge: 60000 },
    )
  })
}

/** Opens a map address (built by the caller from numbers only) in the phone's map or browser. */
export function openMap(address: string): void {
  openURL(address)
}
