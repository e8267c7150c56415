/*
 * Maps sign-in names to paths, one of them left to the deployment settings.
 */
import { SETTING, type AreaTable } from '../table'

/**
 * post62ea425569e57 and postMiniparamLogin share one path on purpose.
 */
export const table = {
  postloginByAccount: '/v1/5c78dbfd977cf',
  postUserMobileLogin: '/v1/5c78dca45ebc1',
  GetVerifyCode: '/v1/5b5bdc44796e8',
  postUserSocialLogin: '/v1/5d7660a421e69',
  postLoginByWechat: SETTING,
  post62ea425569e57: '/v1/62ea425569e57',
  post62ec74196cd39: '/v1/62ec74196cd39',
  postMiniparamLogin: '/v1/62ea425569e57',
  postloginIsHavePassword: '/v1/604f064040df0',
} as const satisfies AreaTable
