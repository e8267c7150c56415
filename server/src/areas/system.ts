/*
 * Answers the app's update check and its about-us page from the database, reading the rows and
 * settings anew on each call. The update check picks the newest version for the given client and
 * compares it with the installed one.
 */
import { z } from 'zod'
import { packageUrl } from '../sandbox/packages.ts'
import { compareVersions, isVersion } from '../util/version.ts'
import { defineArea, noFields } from './define.ts'
import { int, optional, text } from './fields.ts'
import { ok } from '../envelope.ts'

const updateFields = z.object({
  version: z.string().trim().max(32).refine(isVersion),
  app_ident: optional(text(32)),
  // 3 Android, 2 iOS; the launch check sends no client and is answered from every client's rows
  client: optional(int(2, 3)),
})

export const system = defineArea({
  publicUpdateAPP: {
    fields: updateFields,
    auth: 'optional',
    reads: true,
    run: ({ fields, db, origin }) => {
      const newest = db.versions.newestFor(fields.client)
      if (!newest) {
        return ok({
          is_new: 0,
          version_name: fields.version,
          version_url: '',
          version_apk_url: '',
          package_sha256: '',
          apk_sha256: '',
        })
      }
      // Equal or older versions give 0: installed 1.3.2 against newest 1.3.10 is 1, the reverse is
      // 0.
      return ok({
        is_new: compareVersions(newest.version_name, fields.version) === 1 ? 1 : 0,
        version_name: newest.version_name,
        version_url: packageUrl(origin, newest.package_file),
        version_apk_url: packageUrl(origin, newest.apk_file),
        package_sha256: newest.package_sha256,
        apk_sha256: newest.apk_sha256 ?? '',
      })
    },
  },

  aboutUs: {
    fields: noFields,
    auth: 'guest',
    reads: true,
    run: ({ db }) => {
      // An unset value becomes an empty string, which splits into one empty entry; the filter
      // drops it, so the list is empty instead of holding a blank phone.
      const phones = (db.kv.get('service_phone') ?? '')
        .split(',')
        .map((p) => p.trim())
        .filter(Boolean)
      return ok({
        service_phone: phones.map((label) => ({ label })),
        is_shelves: db.kv.get('is_shelves') === '1' ? 1 : 0,
        web_site_copyright: db.kv.get('web_site_copyright') ?? '',
      })
    },
  },
})
