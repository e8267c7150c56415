/**
 * What to stop when the bench is interrupted. The browser runs in a process group of its own, so
 * a Ctrl-C at the terminal never reaches it: without this it would outlive the bench.
 */
type Task = () => void | Promise<void>

const tasks = new Set<Task>()

/** Registers a clean-up for an interruption; the returned function unregisters it. */
export function onAbort(task: Task): () => void {
  tasks.add(task)
  return () => {
    tasks.delete(task)
  }
}

export function installAbortHandlers(): void {
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, async () => {
      console.error(`bench: ${signal}, stopping what it started`)
      for (const task of [...tasks].reverse()) {
        try {
          await task()
        } catch (err) {
          console.error(err)
        }
      }
      process.exit(130)
    })
  }
}
