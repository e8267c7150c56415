/*
 * Connects the customer's settings requests to their handlers: each entry pairs a field schema
 * with an access level and a `run` that picks what it needs from the request and answers an
 * envelope. Handlers that depend on time get `now()` read once, so codes, tickets and try counts
 * are judged against a single moment. The sensitive changes hang together: postUserCheckVerifyCode
 * hands out a ticket, and a phone, password or payment-password change then spends it.
 */
import { z } from 'zod'
import { endSession } from '../auth/session.ts'
import { settingsDb } from '../db/settings.ts'
import { ok } from '../envelope.ts'
import { defineArea, noFields } from './define.ts'
import {
  cancelAccount,
  checkFields,
  checkVerifyCode,
  hasPayPassword,
  mobileFields,
  passwordFields,
  payPasswordFields,
  updateMobile,
  updatePassword,
  updatePayPassword,
} from './settings/changes.ts'
import { addFeedback, addFields, listFields, myFeedback } from './settings/feedback.ts'
import { CANCEL_AGREEMENT_KEY, seedSettings } from './settings/seed.ts'

/** Feedback, the phone and password changes, the payment-password state and account cancellation. */
export const settings = defineArea(
  {
    feedbackTypes: {
      fields: noFields,
      auth: 'optional',
      reads: true,
      run: ({ db }) => ok({ types: settingsDb(db).types() }),
    },
    feedbackAdd: {
      fields: addFields,
      auth: 'customer',
      run: ({ fields, user, db, now }) => addFeedback(db, user, fields, now()),
    },
    myFeedback: {
      fields: listFields,
      auth: 'customer',
      reads: true,
      run: ({ fields, user, db, origin }) => myFeedback(db, user, fields, origin),
    },
    isSetPay: {
      fields: noFields,
      auth: 'customer',
      // Not marked `reads`: hasPayPassword first adds the payment-password column if the table
      // lacks it, which is a schema change. Answers 1 once a hash is stored, 0 before that.
      run: ({ user, db }) => ok({ falg: hasPayPassword(db, user.id) ? 1 : 0 }),
    },
    postUserGet_user_phone: {
      fields: noFields,
      auth: 'customer',
      reads: true,
      // Taken from the user the session resolved to, so after a phone change the next request
      // answers the new number.
      run: ({ user }) => ok(user.mobile),
    },
    postUserCheckVerifyCode: {
      fields: checkFields,
      auth: 'customer',
      run: ({ fields, user, db, now }) => checkVerifyCode(db, user, fields, now()),
    },
    PostUserUpdateMobile: {
      fields: mobileFields,
      auth: 'customer',
      run: ({ fields, user, db, now }) => updateMobile(db, user, fields, now()),
    },
    postUserUpdatePassword: {
      fields: passwordFields,
      auth: 'customer',
      run: ({ fields, user, db, now }) => updatePassword(db, user, fields, now()),
    },
    postUserUpdatePayPassword: {
      fields: payPasswordFields,
      auth: 'customer',
      run: ({ fields, user, db, now }) => updatePayPassword(db, user, fields, now()),
    },
    postUserLogout: {
      fields: noFields,
      auth: 'customer',
      // this token only: the customer's other phones stay logged in
      run: ({ token, db }) => {
        endSession(db, token)
        return ok(null, '已退出登录')
      },
    },
    cancelAccountSub: {
      fields: noFields,
      auth: 'customer',
      run: ({ user, db, now }) => cancelAccount(db, user, now()),
    },
    cancelAccountAgreement: {
      fields: z.object({}),
      auth: 'guest',
      reads: true,
      // Open to guests, so no user is used here; if the notice was not seeded, the content comes
      // back empty instead of null.
      run: ({ db }) => ok({ title: '注销账号', content: db.kv.get(CANCEL_AGREEMENT_KEY) ?? '' }),
    },
  },
  { name: 'settings', seed: seedSettings },
)
