import { hashPassword } from '../../auth/password.ts'
import type { AreaSeedContext } from '../define.ts'
import { orderQueries } from '../../db/orders.ts'

/**
 * The sandbox-only payment password of the demo customer, so the balance payment can be tried at
 * once. It exists only in the sandbox's own database, stored as a scrypt hash like any other.
 */
export const SANDBOX_DEMO_PAY_PASSWORD = '123456'

const MASTERS = [
  { user_name: '张师傅', star: 4.9, mobile: '13900000001', districts: '' },
  { user_name: '李师傅', star: 4.8, mobile: '13900000002', districts: '|浦东新区|徐汇区|' },
  { user_name: '王师傅', star: 4.5, mobile: '13900000003', districts: '|静安区|黄浦区|' },
  { user_name: '赵师傅', star: 4.7, mobile: '13900000004', districts: '|浦东新区|' },
  { user_name: '陈师傅', star: 5, mobile: '13900000005', districts: '|闵行区|长宁区|' },
  { user_name: '刘师傅', star: 4.2, mobile: '13900000006', districts: '' },
]

const REASONS = [
  '计划有变，暂时不需要服务',
  '预约时间选错了',
  '地址填写错误',
  '找到了其他师傅',
  '价格不合适',
  '其他原因',
]

export async function seedOrders({ db, demoUser }: AreaSeedContext): Promise<void> {
  const q = orderQueries(db)
  const hash = await hashPassword(SANDBOX_DEMO_PAY_PASSWORD)
  db.tx(() => {
    for (const [i, m] of MASTERS.entries()) {
      q.insertMaster({
        ...m,
        frock: `/mini/demo/master-${i + 1}.png`,
        latitude: 31.2304 + (i - 3) * 0.02,
        longitude: 121.4737 + (i % 2 ? 0.03 : -0.03),
      })
    }
    for (const [i, r] of REASONS.entries()) q.addReason(2, r, i)
    db.sql.run(
      'UPDATE users SET pay_password_hash = ? WHERE id = ? AND pay_password_hash IS NULL',
      hash,
      demoUser.id,
    )
    // Something to deduct and to pay with in the sandbox: 500 points and 500 yuan, when the
    // demo customer has none yet.
    db.sql.run('UPDATE users SET score = 500 WHERE id = ? AND score = 0', demoUser.id)
    db.sql.run('UPDATE users SET user_money = 50000 WHERE id = ? AND user_money = 0', demoUser.id)
  })
}
