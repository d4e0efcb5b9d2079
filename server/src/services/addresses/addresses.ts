// Every address an answer holds is absolute: uploads under the store's public base, everything else of ours
// under the server's. Answers are built with paths; this turns them into addresses, and back on the way in.

/** a path of ours: one "/" (not "//", which names another host) */
const OWN_PATH = /^\/(?![/\\])/
const UPLOADS = '/uploads/'
/** a start tag, and each attribute in it read whole, so a quoted value is never taken for another attribute */
const TAG = /<[a-z][^<>]*>/gi
const ATTRIBUTE = /(\s+)([^\s"'=<>/]+)(?:(\s*=\s*)(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g

export class Addresses {
  /** what tells these addresses from any others: kept answers that hold them are kept apart by it */
  readonly key: string

  /**
   * @param site the server's own base, e.g. "https://lanxi.example.com"
   * @param store the base the uploads are served from, e.g. "https://cdn.example.com"
   */
  constructor(
    readonly site: string,
    readonly store: string,
  ) {
    this.key = site === store ? site : `${site} ${store}`
  }

  /** The address of a path of ours; anything else (a full address, "") as it is. */
  absolute(address: string): string {
    if (!OWN_PATH.test(address)) return address
    return (address.startsWith(UPLOADS) ? this.store : this.site) + address
  }

  /** Rich text with the pictures and links of its tags absolute; the text between the tags is left alone. */
  richText(html: string): string {
    if (!html.includes('<')) return html
    return html.replace(TAG, (tag) =>
      tag.replace(
        ATTRIBUTE,
        (whole: string, space: string, name: string, eq?: string, ...values: unknown[]) => {
          if (eq === undefined || !/^(?:src|href)$/i.test(name)) return whole
          const [double, single, bare] = values as (string | undefined)[]
          if (double !== undefined) return `${space}${name}${eq}"${this.absolute(double)}"`
          if (single !== undefined) return `${space}${name}${eq}'${this.absolute(single)}'`
          return `${space}${name}${eq}${this.absolute(bare ?? '')}`
        },
      ),
    )
  }

  /** The stored path of an upload address of ours that the app sends back; anything else as it came. */
  storedPath(text: string): string {
    for (const base of [this.store, this.site])
      if (text.startsWith(base + UPLOADS)) return text.slice(base.length)
    return text
  }

  /** A "," joined list of stored paths, each address of ours turned back into its path. */
  storedPaths(list: string): string {
    if (!list.includes('://')) return list
    return list
      .split(',')
      .map((p) => this.storedPath(p.trim()))
      .join(',')
  }
}
