// Only the newest of several overlapping requests may apply its answer: a slow answer to an older
// filter word never replaces the list of a newer one.
export interface Newest {
  /** marks a new request; the answer applies while `isCurrent()` of this call still holds */
  next(): () => boolean
}

export function createNewest(): Newest {
  let latest = 0
  return {
    next() {
      const mine = ++latest
      return () => mine === latest
    },
  }
}
