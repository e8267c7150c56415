import { defineArea } from './define.ts'
import { loginFields, passwordLogin } from './account/login.ts'

/** Logins, registration, recovery, WeChat binding and the agreement articles. */
export const account = defineArea(
  {
    postloginByAccount: {
      fields: loginFields,
      auth: 'guest',
      run: ({ fields, db, origin, now }) => passwordLogin(db, fields, origin, now()),
    },
  },
  { name: 'account' },
)
