/**
 * Runs work for one key one at a time in this process, in the order asked; other keys run freely.
 * For a check that reads a count, awaits slow work and then writes the count (a password guess):
 * guesses sent all at once would otherwise all read the count before any of them wrote it.
 * Across the sandbox's processes the writing turn already runs such handlers one at a time.
 */
const tails = new Map<string, Promise<unknown>>()

export function oneAtATime<T>(key: string, work: () => Promise<T>): Promise<T> {
  const before = tails.get(key) ?? Promise.resolve()
  const run = before.then(work, work)
  const tail = run.then(
    () => undefined,
    () => undefined,
  )
  tails.set(key, tail)
  void tail.then(() => {
    if (tails.get(key) === tail) tails.delete(key)
  })
  return run
}

/** Keys with work queued or running (tests). */
export function busyKeys(): number {
  return tails.size
}
