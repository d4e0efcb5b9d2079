// Video playback for live streams and replay files: native HLS where the browser has it, else hls.js.
export interface VideoHandle {
  /** starts playing; muted when the browser refuses sound without a tap */
  play(): void
  pause(): void
  destroy(): void
}

const HLS_TYPE = 'application/vnd.apple.mpegurl'

export function isHlsAddress(url: string): boolean {
  return /\.m3u8(?:$|[?#])/i.test(url)
}

function tryPlay(el: HTMLVideoElement): void {
  const p = el.play()
  if (!p) return
  p.catch((e: unknown) => {
    if ((e as { name?: string })?.name !== 'NotAllowedError') return
    el.muted = true
    el.play()?.catch(() => undefined)
  })
}

/** Binds `url` to the video element. Release the handle when the view goes away. */
export function attachVideo(
  el: HTMLVideoElement,
  url: string,
  opts: { autoplay?: boolean } = {},
): VideoHandle {
  let destroyed = false
  let hls: { destroy(): void } | null = null
  let wantPlay = Boolean(opts.autoplay)

  const ready = (): void => {
    if (wantPlay && !destroyed) tryPlay(el)
  }

  if (isHlsAddress(url) && !el.canPlayType(HLS_TYPE)) {
    void import('hls.js').then(({ default: Hls }) => {
      if (destroyed) return
      if (!Hls.isSupported()) {
        el.src = url
        ready()
        return
      }
      // the worker would need its own bundled file; the main thread copes with one stream
      const player = new Hls({ enableWorker: false })
      hls = player
      player.loadSource(url)
      player.attachMedia(el)
      player.on(Hls.Events.MANIFEST_PARSED, ready)
    })
  } else {
    el.src = url
    ready()
  }

  return {
    play() {
      wantPlay = true
      if (!destroyed) tryPlay(el)
    },
    pause() {
      wantPlay = false
      el.pause()
    },
    destroy() {
      if (destroyed) return
      destroyed = true
      hls?.destroy()
      hls = null
      el.pause()
      el.removeAttribute('src')
      el.load()
    },
  }
}
