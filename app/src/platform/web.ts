// Where the app itself is served from, for telling its own pages from other sites.

/** The app's own origin, e.g. "https://app.example.com". */
export function appOrigin(): string {
  return window.location.origin
}
