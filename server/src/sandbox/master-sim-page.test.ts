import { describe, expect, it } from 'vitest'
import type { ServiceOrderRow } from '../db/orders.ts'
import { operatorPage } from './master-sim-page.ts'

const row = (sim_manual: number) =>
  ({ order_sn: '20260110100000123456', service_name: '空调清洗<b>', order_status: 2, sim_manual }) as unknown as ServiceOrderRow

describe("the testers' master page", () => {
  it.each([
    // simulator on: each order shows its own mode and the switch to the other
    [true, 0, '<td>自动</td>', '改为手动'],
    [true, 1, '<td>手动</td>', '恢复自动'],
    // simulator off for all: every order is manual and no switch is offered
    [false, 0, '<td>手动</td>', null],
    [false, 1, '<td>手动</td>', null],
  ])('simulator on %s, order manual %d: %s', (auto, manual, mode, toggle) => {
    const html = operatorPage([row(manual)], auto)
    expect(html).toContain(mode)
    if (toggle) expect(html).toContain(`>${toggle}</button>`)
    else expect(html).not.toContain('data-act="hold"')
    expect(html).toContain('空调清洗&#60;b&#62;')
  })
})
