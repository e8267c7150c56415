/*
 * Maps names to paths; getSocreDetail and getErCode are looked up in the settings by this exact
 * spelling, so rename both sides together.
 */
import { SETTING, type AreaTable } from '../table'

export const table = {
  postGetUserInfo: '/v1/5c78c4772da97',
  postOrderNum: '/v1/614291547a0e3',
  editUserinfo: '/v1/5cb54af125f1c',
  getSocreDetail: SETTING,
  postUserSignin: '/v1/5caf00505dd00',
  postUserSigninDetail: '/v1/5d78c19d31461',
  postUserSigninRule: '/v1/611b65be78a54',
  getErCode: SETTING,
  getMyInvitation: '/v1/61277e8aea88f',
} as const satisfies AreaTable
