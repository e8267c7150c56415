/*
 * Checks the CRC against its published check value, then walks an archive as a reader would: from
 * the end record to the directory, and from there to the entry.
 */
import { describe, expect, it } from 'vitest'
import { crc32, storedZip } from './zip.ts'

describe('stored zip', () => {
  it('computes the standard CRC-32', () => {
    expect(crc32(Buffer.from('123456789'))).toBe(0xcbf43926)
    expect(crc32(Buffer.alloc(0))).toBe(0)
  })

  it('writes an archive whose directory points at its entry', () => {
    const data = Buffer.from('hello sandbox')
    const zip = storedZip([{ name: 'SANDBOX.txt', data }])
    // The end record is 22 bytes when it carries no comment, so it starts there.
    const end = zip.length - 22
    expect(zip.readUInt32LE(end)).toBe(0x06054b50)
    expect(zip.readUInt16LE(end + 10)).toBe(1)
    const cd = zip.readUInt32LE(end + 16)
    expect(zip.readUInt32LE(cd)).toBe(0x02014b50)
    expect(zip.readUInt32LE(cd + 16)).toBe(crc32(data))
    const local = zip.readUInt32LE(cd + 42)
    expect(zip.readUInt32LE(local)).toBe(0x04034b50)
    const nameLen = zip.readUInt16LE(local + 26)
    // The name follows 30 fixed bytes; with its 11 bytes, the data starts at 41.
    expect(zip.subarray(local + 30, local + 30 + nameLen).toString()).toBe('SANDBOX.txt')
    expect(zip.subarray(local + 30 + nameLen, local + 30 + nameLen + data.length).equals(data)).toBe(true)
  })
})
