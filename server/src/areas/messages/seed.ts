/*
 * Fills the message tables for the demo customer with seven channel messages of different ages,
 * then one chat message from the agent.
 */
import type { AreaSeedContext } from '../define.ts'
import { messagesDb } from '../../db/messages.ts'
import { toSeconds } from '../../util/time.ts'
import { SANDBOX_AGENT, WELCOME_TEXT } from './agent.ts'
import { chatTextHtml } from './format.ts'

/**
 * Tuple order: channel, title, short text, HTML body, age in days. The messages tests count these
 * rows per channel.
 */
const DEMO = [
  [1, '沙箱演示：欢迎使用', '这是沙箱里的演示系统通知', '<p>欢迎使用维修服务！这是<strong>沙箱演示</strong>环境中的系统通知，内容仅供体验。</p>', 0],
  [1, '服务时间调整通知', '春节期间上门服务时间调整', '<p>春节期间（演示数据）上门服务时间调整为 9:00–18:00，紧急维修照常受理。</p>', 2],
  [1, '账户安全提醒', '请勿向他人透露验证码', '<p>平台工作人员不会向您索要短信验证码或支付密码，请注意防范诈骗。</p>', 5],
  [2, '配件已发出', '您购买的配件已由快递发出', '<p>您在商城购买的配件已发出（沙箱演示物流信息）。</p>', 1],
  [3, '订单已接单', '师傅已接单，将按约定时间上门', '<p>您的维修订单已被师傅接单（沙箱演示）。</p>', 1],
  [3, '订单已完成', '服务已完成，欢迎评价', '<p>您的订单服务已完成，欢迎对师傅的服务进行评价（沙箱演示）。</p>', 3],
  [4, '邀请有礼', '邀请好友注册得积分', '<p>邀请好友注册即可获得积分奖励（沙箱演示活动）。</p>', 4],
] as const

/** Demo messages for the demo customer, and the agent's unread welcome in the chat. */
export function seedMessages({ db, demoUser, now }: AreaSeedContext): void {
  const q = messagesDb(db)
  const t = toSeconds(now())
  for (const [type, title, describe, body, daysAgo] of DEMO) {
    // The extra hour puts even an age of 0 in the past; age 2 gives t - 176400 seconds. The chat
    // message, 600 seconds old, is therefore the newest.
    q.insert({ user_id: demoUser.id, msg_type: type, title, describe, body }, t - daysAgo * 86400 - 3600)
  }
  q.insertChat(
    { customer_id: demoUser.id, sender_id: SANDBOX_AGENT.id, type: 'text', msg: chatTextHtml(WELCOME_TEXT, ''), content: WELCOME_TEXT },
    t - 600,
    0,
  )
}
