// Web addresses relative to the app's own origin, made whole for screens that hand them on.
export function absoluteUrl(url: string): string {
  try {
    return new URL(url, window.location.href).href
  } catch {
    return url
  }
}
