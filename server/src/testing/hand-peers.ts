import type { Peers, Release } from '../sandbox/peers.ts'

/**
 * Peers of a process that serves with others, whose writing turn a test hands out by hand:
 * `grants[i]()` grants the i-th turn asked for; each release is logged as 'released' in `log`,
 * where the test logs its own steps too.
 */
export function handPeers(): { peers: Peers; grants: (() => void)[]; log: string[] } {
  const grants: (() => void)[] = []
  const log: string[] = []
  const peers: Peers = {
    size: 2,
    on: () => undefined,
    ask: async () => [],
    close: () => undefined,
    exclusive: () =>
      new Promise<Release>((resolve) => grants.push(() => resolve(() => log.push('released')))),
  }
  return { peers, grants, log }
}
