/*
 * Supplies fixed paths; GetVerifyCode must match the four other tables holding it.
 */
import type { AreaTable } from '../table'

export const table = {
  GetVerifyCode: '/v1/5b5bdc44796e8',
  postRegisterByMobile: '/v1/5cad9f63e4f94',
  postForgetPassword: '/v1/5caeeba9866aa',
  postForgetPasswordCode: '/v1/5da9ab4c4c7af',
} as const satisfies AreaTable
