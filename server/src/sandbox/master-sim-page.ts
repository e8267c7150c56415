/*
 * Builds the operator page as one HTML string: a table row for each order, and a script that posts
 * the clicked order to the simulator's routes. The page keeps no state of its own; after each
 * answer the script reloads it.
 */
import type { ServiceOrderRow } from '../db/orders.ts'

/**
 * Read at order_status + 1, so the first entry is status -1 and status 2 gives index 3, 待接单. A
 * status beyond the list shows an empty cell.
 */
const STATUS = ['已取消', '待支付', '服务费待支付', '待接单', '待上门', '师傅已出发', '服务中', '已完成']

function esc(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** The testers' page: active orders with a button for the next step. Everything shown is escaped. */
export function operatorPage(rows: readonly ServiceOrderRow[], auto: boolean): string {
  // data-manual carries the mode to switch to, not the current one: an order with sim_manual 1
  // gets 0.
  const body = rows
    .map(
      (
        o,
      ) => `<tr><td>${esc(o.order_sn)}</td><td>${esc(o.service_name)}</td><td>${esc(STATUS[o.order_status + 1] ?? '')}</td>
<td>${!auto || o.sim_manual ? '手动' : '自动'}</td>
<td><button data-sn="${esc(o.order_sn)}" data-act="advance">下一步</button>
${
  // with the simulator off for every order, a per-order switch would change nothing
  auto
    ? `<button data-sn="${esc(o.order_sn)}" data-act="hold" data-manual="${o.sim_manual ? 0 : 1}">${o.sim_manual ? '恢复自动' : '改为手动'}</button>`
    : ''
}</td></tr>`,
    )
    .join('')
  // One listener on the document serves every button. The hold route accepts only a boolean, hence
  // the comparison with '1'.
  return `<!doctype html><html lang="zh"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>沙箱 · 师傅模拟器</title><link rel="icon" href="data:,">
<style>body{font:14px sans-serif;margin:16px}td,th{border-bottom:1px solid #ddd;padding:6px;text-align:left}button{margin-right:4px}</style></head>
<body><h1>沙箱 · 师傅模拟器</h1><p>这是沙箱：此页模拟师傅端推进服务订单。自动推进：${auto ? '开' : '关（SANDBOX_MASTER_SIM=manual）'}。</p>
<table><tr><th>订单编号</th><th>服务</th><th>状态</th><th>推进</th><th></th></tr>${body || '<tr><td colspan="5">没有进行中的订单</td></tr>'}</table>
<script>
document.addEventListener('click', async (e) => {
  const b = e.target.closest('button'); if (!b) return
  const url = b.dataset.act === 'advance' ? '/sandbox/orders/advance' : '/sandbox/orders/hold'
  const body = b.dataset.act === 'advance' ? { order_sn: b.dataset.sn } : { order_sn: b.dataset.sn, manual: b.dataset.manual === '1' }
  const r = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  const j = await r.json(); if (j.code !== 1) alert(j.msg); location.reload()
})
</script></body></html>`
}
