/** Marks a catalog entry whose path is a per-deployment setting. */
export const SETTING = Symbol('setting')

export type AreaTable = Readonly<Record<string, string | typeof SETTING>>
