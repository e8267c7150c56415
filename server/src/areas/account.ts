/*
 * Maps the names of the app's account calls to handlers. Each entry pairs a zod schema and an
 * access rule with a `run` function that unpacks what it needs and passes it to a flow in the
 * account modules. Those flows take the time as a plain number, so `now()` is read once per call
 * and every limit and expiry in that call uses the same instant. The seed step stores the articles
 * that the last entry answers from.
 */
import { z } from 'zod'
import { defineArea } from './define.ts'
import { articleAnswer, seedArticles } from './account/articles.ts'
import { loginFields, passwordLogin } from './account/login.ts'
import {
  checkResetCode,
  codeFields,
  mobileLogin,
  mobileLoginFields,
  register,
  registerFields,
  resetCheckFields,
  resetFields,
  resetPassword,
} from './account/phone-flows.ts'
import { sendCode } from './account/sms.ts'
import {
  bindFields,
  bindPhone,
  bindWechatPhone,
  miniLogin,
  miniLoginFields,
  socialFields,
  socialLogin,
  wxPhoneFields,
} from './account/wechat.ts'
import { id } from './fields.ts'

/** Logins, registration, recovery, WeChat binding and the agreement articles. */
export const account = defineArea(
  {
    postloginByAccount: {
      fields: loginFields,
      auth: 'guest',
      run: ({ fields, db, origin, now }) => passwordLogin(db, fields, origin, now()),
    },
    GetVerifyCode: {
      fields: codeFields,
      auth: 'guest',
      // An absent `is_test` counts as 0. `auth_type` is accepted by the schema but not passed on.
      run: ({ fields, db, now }) => sendCode(db, { mobile: fields.mobile, type: fields.type, isTest: fields.is_test ?? 0 }, now()),
    },
    postUserMobileLogin: {
      fields: mobileLoginFields,
      auth: 'guest',
      run: ({ fields, db, origin, now }) => mobileLogin(db, fields, origin, now()),
    },
    postRegisterByMobile: {
      fields: registerFields,
      auth: 'guest',
      run: ({ fields, db, origin, now }) => register(db, fields, origin, now()),
    },
    postForgetPassword: {
      fields: resetFields,
      auth: 'guest',
      // Takes no `origin`, because the answer carries no user record: after a reset the customer
      // has to log in.
      run: ({ fields, db, now }) => resetPassword(db, fields, now()),
    },
    postForgetPasswordCode: {
      fields: resetCheckFields,
      auth: 'guest',
      // Leaves the code unused, so the same code can still set the password through
      // postForgetPassword.
      run: ({ fields, db, now }) => checkResetCode(db, fields, now()),
    },
    postUserSocialLogin: {
      fields: socialFields,
      auth: 'guest',
      run: ({ fields, db, origin, now }) => socialLogin(db, fields, origin, now()),
    },
    postLoginByWechat: {
      fields: bindFields,
      auth: 'guest',
      run: ({ fields, db, origin, now }) => bindPhone(db, fields, origin, now()),
    },
    // serves post62ea425569e57 too: the two names share one path
    postMiniparamLogin: {
      fields: miniLoginFields,
      auth: 'guest',
      run: ({ fields, db, origin, now }) => miniLogin(db, fields, origin, now()),
    },
    post62ec74196cd39: {
      fields: wxPhoneFields,
      auth: 'guest',
      run: ({ fields, db, origin, now }) => bindWechatPhone(db, fields, origin, now()),
    },
    postOperationGetColumn: {
      fields: z.object({ id: id() }),
      auth: 'guest',
      reads: true,
      run: ({ fields, db }) => articleAnswer(db, fields.id),
    },
  },
  { name: 'account', seed: ({ db, now }) => seedArticles(db, now()) },
)
