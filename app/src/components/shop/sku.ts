/** Variant groups and skus as the goods detail answers them, and choosing among them. */
export interface SpecValue {
  id: number
  name: string
}
export interface SpecGroup {
  id: number
  name: string
  list: SpecValue[]
}
export interface Sku {
  id: number
  /** value ids joined by "_", in group order */
  key: string
  key_name: string
  price: string
  market_price?: string
  stock: number
}

/** The value chosen in each group (by group position) for a sku; none chosen for an unknown sku. */
export function choiceOf(groups: readonly SpecGroup[], skus: readonly Sku[], skuId: number | undefined): (number | null)[] {
  const sku = skus.find((s) => s.id === skuId)
  const ids = sku ? sku.key.split('_').map(Number) : []
  return groups.map((g) => g.list.find((v) => ids.includes(v.id))?.id ?? null)
}

/** The sku of a full choice, or undefined while a group has no value chosen. */
export function skuOf(skus: readonly Sku[], choice: readonly (number | null)[]): Sku | undefined {
  if (!choice.length || choice.some((c) => c === null)) return undefined
  const key = choice.join('_')
  return skus.find((s) => s.key === key)
}

/**
 * Whether choosing `valueId` in group `gi` (keeping the other groups' choices) can still lead to a
 * sku in stock: values that cannot are shown greyed.
 */
export function canChoose(
  skus: readonly Sku[],
  choice: readonly (number | null)[],
  gi: number,
  valueId: number,
): boolean {
  return skus.some((s) => {
    if (s.stock <= 0) return false
    const ids = s.key.split('_').map(Number)
    return choice.every((c, i) => (i === gi ? ids[i] === valueId : c === null || ids[i] === c))
  })
}
