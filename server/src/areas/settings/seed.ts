/*
 * Seeds the settings area: the payment-password column, the feedback types, the cancellation
 * notice and one answered sample entry for the demo customer. The types go in before the sample
 * because it refers to one of them by id.
 */
import type { AreaSeedContext } from '../define.ts'
import { settingsDb } from '../../db/settings.ts'
import { toSeconds } from '../../util/time.ts'
import { ensurePayPasswordColumn } from './changes.ts'

const TYPES = ['功能异常', '体验问题', '服务投诉', '新功能建议', '其他']

export const CANCEL_AGREEMENT_KEY = 'cancel_account_agreement'

const CANCEL_AGREEMENT = [
  '<p>注销账号是不可恢复的操作，请您在注销前确认：</p>',
  '<p>1. 注销后将无法登录，账号下的订单、积分、余额及优惠将一并失效；</p>',
  '<p>2. 请先处理完进行中的订单，并提现账户余额；</p>',
  '<p>3. 注销后该手机号可重新注册，但无法找回原账号的任何数据。</p>',
  '<p>（沙箱演示文案）</p>',
].join('')

export function seedSettings({ db, demoUser, now }: AreaSeedContext): void {
  ensurePayPasswordColumn(db)
  const q = settingsDb(db)
  for (const [i, title] of TYPES.entries()) q.insertType(title, i)
  db.kv.set(CANCEL_AGREEMENT_KEY, CANCEL_AGREEMENT)
  // The second row in the order types() returns; with fewer than two types, `first.id` below would
  // throw.
  const first = q.types()[1]
  const id = q.insertFeedback({
    user_id: demoUser.id,
    type_id: first.id,
    body: '希望可以在订单里直接看到师傅的实时位置（沙箱演示反馈）。',
    contact: demoUser.mobile,
    thumb: '',
    created_at: toSeconds(now()) - 3 * 86400,
  })
  q.setReply(id, '感谢您的建议，订单详情页已支持查看师傅位置。（沙箱演示回复）')
}
