import type { Area } from './define.ts'
import { account } from './account.ts'
import { catalog } from './catalog.ts'
import { messages } from './messages.ts'
import { settings } from './settings.ts'
import { system } from './system.ts'

/** Every area whose handlers the dispatcher serves. A new area file adds itself here. */
export const AREAS: readonly Area[] = [system, account, catalog, messages, settings]
