/*
 * Builds small zip archives for testing app updates, writes them under the data directory and
 * records each published version in the database. Publishing checks the version name, writes the
 * update package and, when asked, an apk, and then inserts one row with the file names and SHA-256
 * hashes. The files go first, so a failed write leaves no row naming a missing file. The row holds
 * bare file names; the download address is put together from one later.
 */
import { createHash, randomBytes } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Db, VersionRow } from '../db/index.ts'
import { absolute } from '../util/address.ts'
import { isVersion } from '../util/version.ts'
import { storedZip } from './zip.ts'

export const PACKAGE_ROUTE = '/sandbox/packages/'

export function packagesDir(dataDir: string): string {
  return join(dataDir, 'packages')
}

export type PackageKind = 'package' | 'apk'

/** A real archive that says what it is: a sandbox test file, not an installable app. */
export function sandboxPackage(version: string, kind: PackageKind): Buffer {
  const text = [
    'Varnmend sandbox test package',
    `version: ${version}`,
    `kind: ${kind === 'package' ? 'update package' : 'full installation package'}`,
    'This file comes from the sandbox back end for testing the update flow. It installs nothing.',
    '',
  ].join('\n')
  return storedZip([{ name: 'SANDBOX.txt', data: Buffer.from(text, 'utf8') }])
}

export function sha256(buf: Buffer): string {
  return createHash('sha256').update(buf).digest('hex')
}

export interface PublishOptions {
  version_name: string
  /**
   * Left out, it is stored as null.
   */
  client?: 2 | 3
  /**
   * Only sets a 1 or 0 in the row; the archive and its hash are made the same way.
   */
  broken_package?: boolean
  with_apk?: boolean
}

function writePackage(dataDir: string, version: string, kind: PackageKind): { file: string; hash: string } {
  const bytes = sandboxPackage(version, kind)
  const file = `varnmend-${version}-${kind}-${randomBytes(4).toString('hex')}.${kind === 'apk' ? 'apk' : 'zip'}`
  const dir = packagesDir(dataDir)
  mkdirSync(dir, { recursive: true })
  // With `wx` a name that already exists throws, so a file whose hash is already recorded is not
  // overwritten.
  writeFileSync(join(dir, file), bytes, { flag: 'wx' })
  return { file, hash: sha256(bytes) }
}

/** Writes the package files and records the version; the hashes are those of the written bytes. */
export function publishVersion(db: Db, dataDir: string, o: PublishOptions, nowMs: number): VersionRow {
  // Checked before any write, because the version becomes part of the file name.
  if (!isVersion(o.version_name)) throw new Error(`Not a version: ${o.version_name}`)
  const pkg = writePackage(dataDir, o.version_name, 'package')
  const apk = o.with_apk ? writePackage(dataDir, o.version_name, 'apk') : null
  return db.versions.insert(
    {
      version_name: o.version_name,
      client: o.client ?? null,
      package_file: pkg.file,
      package_sha256: pkg.hash,
      apk_file: apk?.file ?? null,
      apk_sha256: apk?.hash ?? null,
      broken_package: o.broken_package ? 1 : 0,
    },
    nowMs,
  )
}

/**
 * A null file, as when a version was published without an apk, gives an empty string.
 */
export function packageUrl(origin: string, file: string | null): string {
  return file ? absolute(origin, PACKAGE_ROUTE + file) : ''
}
