/** The database keeps Unix seconds, the clock hands out milliseconds. */
export function toSeconds(ms: number): number {
  return Math.floor(ms / 1000)
}
