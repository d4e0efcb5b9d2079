// Milliseconds on the machine's monotonic clock: the same in every process of one run (not the time of
// day, so neither a date nor a clock change moves it), for measuring time gone between two processes.
export function stopwatchMs(): number {
  return Number(process.hrtime.bigint() / 1_000_000n)
}
