import type { InjectionKey } from 'vue'
import type { PageRecord } from './page'

/** Provided by the page host to everything rendered inside one page. */
export const PAGE_KEY: InjectionKey<PageRecord> = Symbol('page')
