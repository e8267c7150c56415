import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { confirmProviderPayment, SANDBOX_PAY_CONFIRM_PATH } from '../areas/cashier.ts'
import type { Db } from '../db/index.ts'
import { fail, ok } from '../envelope.ts'

const confirmBody = z.object({
  trade_no: z.string().regex(/^[0-9a-f]{32}$/),
  result: z.enum(['ok', 'cancel']),
})

/**
 * The sandbox payment provider's notification. The sandbox pay sheet in the app calls it when the
 * tester taps pay or cancel, the way a real provider tells the back end: the back end, not the app,
 * marks the order paid. The trade number (random, 128 bits) is what authorises the call.
 */
export function registerSandboxPay(app: FastifyInstance, deps: { db: Db; now: () => number }): void {
  app.post(SANDBOX_PAY_CONFIRM_PATH, async (req) => {
    const parsed = confirmBody.safeParse(req.body ?? {})
    if (!parsed.success) return fail('沙箱支付：参数错误')
    const refused = confirmProviderPayment(deps.db, parsed.data.trade_no, parsed.data.result, deps.now())
    if (refused) return fail(`沙箱支付：${refused}`)
    return ok(
      { result: parsed.data.result === 'ok' ? 'requestPayment:ok' : 'requestPayment:fail canceled' },
      parsed.data.result === 'ok' ? '沙箱支付成功' : '沙箱支付已取消',
    )
  })
}
