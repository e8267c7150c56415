/*
 * Compares the literal name list with the catalog built from default settings; sorting ignores
 * order, but a missing, extra or repeated name fails.
 */
import { describe, expect, it } from 'vitest'
import { buildCatalog } from '../../../app/src/common/api/catalog.ts'
import { DEFAULT_SETTINGS } from '../../../app/src/common/settings.ts'
import { ENDPOINT_NAMES } from './names.ts'

describe('handler names', () => {
  it('are exactly the names of the catalog the app builds', () => {
    expect([...ENDPOINT_NAMES].sort()).toEqual(Object.keys(buildCatalog(DEFAULT_SETTINGS)).sort())
  })
})
