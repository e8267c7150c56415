/*
 * Supplies fixed paths; names are case-sensitive keys, so PostUserUpdateMobile keeps its capital.
 */
import type { AreaTable } from '../table'

export const table = {
  GetVerifyCode: '/v1/5b5bdc44796e8',
  postUserCheckVerifyCode: '/v1/5f6db4db8abcf',
  postUserGet_user_phone: '/v1/5f69ee219127f',
  PostUserUpdateMobile: '/v1/5f6c915d69d1f',
} as const satisfies AreaTable
