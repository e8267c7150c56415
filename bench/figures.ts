/**
 * The figures measured after the Lighthouse passes, in the order they run: the two in the browser
 * first, then the load, which would otherwise leave the machine busy for them.
 */
import { runApiLoad } from './api-load'
import type { Figure } from './context'
import { runLongList } from './long-list'
import { runSwitch } from './switch'

export const FIGURES: readonly { name: string; run: Figure }[] = [
  { name: 'Screen switch', run: runSwitch },
  { name: 'Long order list', run: runLongList },
  { name: 'Sandbox load', run: runApiLoad },
]
