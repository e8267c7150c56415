/*
 * Fills the sandbox with the demo customer's starting data for the me area. One transaction writes
 * the settings, help articles, sign-ins and score changes, so a thrown error leaves none of them
 * behind. Times are counted back from a single reading of the clock.
 */
import type { AreaSeedContext } from '../define.ts'
import { meQueries } from '../../db/me.ts'
import { ledgerQueries } from '../../db/wallet.ts'
import { toSeconds } from '../../util/time.ts'
import { dayOf } from './clock.ts'

const DAY_MS = 86_400_000

const SIGN_NOTE = `
1. 每天可签到一次，每次签到获得5积分。
2. 积分可在预约服务时抵扣订单金额，100积分抵扣1元。
3. 签到以北京时间自然日计算，每日0点后可再次签到。
4. 沙箱环境中的积分仅供演示。
`

const HELP: [string, string][] = [
  ['如何预约上门维修？', '<p>在首页或分类中选择需要的服务，点击<b>立即预约</b>，填写地址和上门时间后提交即可。</p><p>加急预约需先支付订单金额，师傅接单后将按约定时间上门。</p>'],
  ['师傅上门后如何收费？', '<p>基础上门费在预约时支付；如需更换配件或额外服务，师傅会在完成后发起服务费，您确认后在订单详情中支付。</p>'],
  ['如何取消订单？', '<p>在<b>我的订单</b>中打开订单详情，点击<b>取消订单</b>并选择原因。已支付的订单取消后将原路退款。</p>'],
  ['积分有什么用？', '<p>积分可在预约服务时抵扣订单金额。每日签到可获得积分。</p>'],
  ['余额可以提现吗？', '<p>可以。在钱包中绑定支付宝或微信收款账户后申请提现，平台审核后打款。沙箱环境不会实际打款。</p>'],
  ['', '<p>这是一篇没有标题的帮助文章。</p>'],
]

/** Sign-in rules, help articles, and a few past sign-ins of the demo customer. (No invited
 * customers: the sandbox seeds no accounts besides the demo customer.) */
export function seedMe({ db, demoUser, now }: AreaSeedContext): void {
  const q = meQueries(db)
  const ledger = ledgerQueries(db)
  const t = now()
  db.tx(() => {
    db.kv.set('user.sign_note', SIGN_NOTE)
    db.kv.set('user.sign_score', '5')
    // The index sets both position and age: the first article is one day old, the sixth six days.
    for (const [i, [title, body]] of HELP.entries()) q.insertHelp(0, title, body, i, toSeconds(t - (i + 1) * DAY_MS))

    for (const daysAgo of [1, 2, 4]) {
      const at = t - daysAgo * DAY_MS
      // Points follow only when the day's row was inserted, as in signIn.
      if (q.insertSignin(demoUser.id, dayOf(at), 5, toSeconds(at))) {
        ledger.changeScore(demoUser.id, 5, { remark: '每日签到', kind: 'signin' }, at)
      }
    }
    // With all three sign-ins inserted, the changes add up to 15 + 200 - 50 = 165.
    ledger.changeScore(demoUser.id, 200, { remark: '新用户注册赠送', kind: 'gift' }, t - 25 * DAY_MS)
    ledger.changeScore(demoUser.id, -50, { remark: '预约服务积分抵扣', kind: 'order' }, t - 8 * DAY_MS)
  })
}
