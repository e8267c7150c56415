/**
 * Keeps only the newest of overlapping requests: each `begin()` makes the previous tickets stale,
 * so a slow reply for a category tapped earlier cannot overwrite the one tapped last.
 */
export function latestOnly() {
  let seq = 0
  return {
    begin(): number {
      seq += 1
      return seq
    },
    isCurrent(ticket: number): boolean {
      return ticket === seq
    },
  }
}
