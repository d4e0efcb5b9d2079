// Where the addresses in the answers point: the server's own base and the base its uploads are served from.

export interface AddressSettings {
  /** the server's own base (PUBLIC_URL); null: each request's own origin */
  publicUrl: string | null
  /** the base the uploads are served from (S3_PUBLIC_URL); null: the server's own */
  storePublicUrl: string | null
}

/** An http(s) base address without its trailing slash, or null when unset. */
function baseAddress(v: string | undefined, name: string): string | null {
  const text = v?.trim().replace(/\/+$/, '')
  if (!text) return null
  if (!/^https?:\/\/[^/?#\s@]+(\/[^?#\s]*)?$/i.test(text))
    throw new Error(`${name} must be an http(s) address`)
  const url = new URL(text)
  // the origin as browsers write it (lower-case host, no default port), so addresses compare as they are
  return url.origin + url.pathname.replace(/\/+$/, '')
}

export function readAddressSettings(env: NodeJS.ProcessEnv): AddressSettings {
  return {
    publicUrl: baseAddress(env.PUBLIC_URL, 'PUBLIC_URL'),
    storePublicUrl: baseAddress(env.S3_PUBLIC_URL, 'S3_PUBLIC_URL'),
  }
}
