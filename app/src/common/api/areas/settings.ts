/*
 * Supplies fixed paths only; the deployment settings fill none of them, though the area shares
 * their name.
 */
import type { AreaTable } from '../table'

export const table = {
  feedbackAdd: '/v1/5cc3f28296cf0',
  feedbackTypes: '/v1/5d63ba953ee01',
  myFeedback: '/v1/5cb97ad30ea88',
  postUserBiological: '/v1/5ff3ff031e9fe',
  postEditSignature: '/v1/5f3347146f04c',
  GetVerifyCode: '/v1/5b5bdc44796e8',
} as const satisfies AreaTable
