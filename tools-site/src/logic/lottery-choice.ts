// The lottery the site shows, kept on the device so the next visit opens on it. The site shares its origin
// with the app, so its key carries its own prefix.
const KEY = 'lx-tools:lottery'

export function readChoice(storage: Storage | undefined = globalThis.localStorage): number {
  try {
    const n = Number(storage?.getItem(KEY))
    return Number.isInteger(n) && n > 0 ? n : 0
  } catch {
    return 0
  }
}

export function keepChoice(id: number, storage: Storage | undefined = globalThis.localStorage): void {
  try {
    storage?.setItem(KEY, String(id))
  } catch {
    // private mode or a full store: the choice lasts this visit only
  }
}

/** The kept lottery when the list still has it, else the list's first. */
export function pickLottery(ids: readonly number[], kept: number): number {
  return ids.includes(kept) ? kept : (ids[0] ?? 0)
}
