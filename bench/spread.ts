// The middle of a few runs and their range, as every benchmark prints them.
export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

/** "lowest–highest" with `digits` decimals */
export const spreadOf = (xs: number[], digits: number) =>
  `${Math.min(...xs).toFixed(digits)}–${Math.max(...xs).toFixed(digits)}`
