/*
 * Supplies fixed and setting-filled paths; aboutUs repeats about's path, so merging changes
 * nothing.
 */
import { SETTING, type AreaTable } from '../table'

export const table = {
  postAdvert: SETTING,
  postnoticeArr: SETTING,
  postGetConfig: SETTING,
  postOperationGetAds: '/v1/5c94aa1a043e7',
  postMessageNum: '/v1/5ff58503a5ab7',
  aboutUs: '/v1/60e561cd51d26',
} as const satisfies AreaTable
