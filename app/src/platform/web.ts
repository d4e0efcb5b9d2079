// Where the app itself is served from, for telling its own pages from other sites.

/** The app's own origin, e.g. "https://app.example.com". */
export function appOrigin(): string {
  return window.location.origin
}

/**
 * Where app-wide overlays are drawn: the app's column when there is one, so they share its layering
 * with the kit's sheets and toasts (which then stay above them), else the document body.
 */
export function overlayHost(): HTMLElement | 'body' {
  return document.querySelector<HTMLElement>('.app-column') ?? 'body'
}
