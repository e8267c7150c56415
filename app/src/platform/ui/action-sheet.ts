/** A bottom sheet of choices; resolves with the tapped index, or null when dismissed. */
export async function showActionSheet(opts: { itemList: string[] }): Promise<{ tapIndex: number } | null> {
  const { openActionSheet } = await import('./action-sheet-view')
  return openActionSheet(opts.itemList)
}
