/**
 * The empty-state pictures that exist, "/static/empty/<kind>.png". The asset script draws one per
 * kind, so a kind added here gets its picture on the next `npm run assets`.
 */
export const EMPTY_KINDS = ['data', 'shop', 'message', 'order', 'address', 'search'] as const

export type EmptyKind = (typeof EMPTY_KINDS)[number]

export function emptyPicture(kind: string): string {
  return `/static/empty/${kind}.png`
}
