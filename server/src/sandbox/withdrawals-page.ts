/*
 * Builds the withdrawal review page as one HTML string, without any client script and without
 * touching the database. The page renders each request as a table row, and the row asks for its
 * last cell: two forms while the request is pending, or a short text once it is decided. Customer
 * and review texts are escaped at the point where they enter the markup, while ids and status
 * codes are inserted directly. The forms post to paths below the page's own, and the outcome comes
 * back as a key into the fixed notices.
 */
import type { WithdrawalReviewRow } from '../db/wallet-ops.ts'
import { escapeHtml as esc } from '../areas/account/sms-page.ts'
import { dateTimeText } from '../areas/me/clock.ts'
import { REFUSE_REASON_MAX } from '../areas/wallet/review.ts'
import { yuan } from '../util/money.ts'

export const WITHDRAWALS_PAGE = '/sandbox/withdrawals'

const STATUS: Record<number, string> = { 0: '审核中', 1: '审核通过', 2: '审核驳回', 3: '已到账', 4: '转账拒绝' }
const ACCOUNT: Record<number, string> = { 1: '微信', 2: '支付宝', 3: '银行卡' }

/** The outcome line after a form post: a fixed key in the address, never text from it. */
export const NOTICES = {
  approved: '已通过，标记为已到账（沙箱打款，未向真实账户付款）。',
  refused: '已驳回，金额已退回客户余额。',
  closed: '该提现申请已处理，不能再审核。',
  missing: '没有这笔提现申请。',
  reason: `请填写驳回原因（最多${REFUSE_REASON_MAX}个字）。`,
} as const
/**
 * Derived from the keys, so the `why` codes of a failed review must exist above for `answer` in
 * withdrawals.ts to type-check.
 */
export type Notice = keyof typeof NOTICES

function actions(w: WithdrawalReviewRow): string {
  // Only status 0 gets buttons. A page left open may still show them for a decided request; that
  // post then comes back with the `closed` notice.
  if (w.check_status !== 0) {
    const done = w.check_status === 2 ? `原因：${w.refuse_reason}` : w.payout_note
    return `<span class="muted">${esc(done)}</span>`
  }
  // Two separate forms, because the reason field is `required`: in a shared form it would block
  // approval as well.
  return `<form method="post" action="${WITHDRAWALS_PAGE}/approve"><input type="hidden" name="id" value="${w.id}"><button type="submit" class="ok">通过并打款</button></form>
<form method="post" action="${WITHDRAWALS_PAGE}/refuse" class="refuse"><input type="hidden" name="id" value="${w.id}"><input name="reason" required maxlength="${REFUSE_REASON_MAX}" placeholder="驳回原因" aria-label="驳回原因"><button type="submit" class="no">驳回并退款</button></form>`
}

function row(w: WithdrawalReviewRow): string {
  // These stay raw and are escaped once, where the cells are joined. Escaping here too would show
  // `A&B` as `A&amp;B`.
  const cells = [
    w.withdraw_sn,
    w.mobile,
    `${ACCOUNT[w.account_type] ?? ''} · ${w.true_name} · ${w.account}`,
    `¥${yuan(w.cash_fee)}`,
    dateTimeText(w.created_at),
  ]
  // A code outside the table is shown as its number rather than as an empty cell.
  const status = STATUS[w.check_status] ?? String(w.check_status)
  return `<tr data-id="${w.id}">${cells.map((c) => `<td>${esc(c)}</td>`).join('')}<td class="s${w.check_status}">${esc(status)}</td><td>${actions(w)}</td></tr>`
}

/** The testers' review desk for withdrawal requests; every value lands in the page as text. */
export function renderWithdrawalsPage(rows: readonly WithdrawalReviewRow[], notice?: Notice): string {
  const body = rows.length
    ? `<div class="list"><table><thead><tr><th>申请编号</th><th>客户手机号</th><th>到账账户</th><th>金额</th><th>申请时间</th><th>状态</th><th>审核</th></tr></thead><tbody>${rows
        .map(row)
        .join('')}</tbody></table></div>`
    : '<p class="empty">还没有提现申请。</p>'
  // The route sends a policy that admits inline styles and forms to the same site, and blocks
  // other loads: a script or remote image added here would not run or load. The empty `data:` icon
  // keeps the browser from asking for a favicon.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>沙箱 · 提现审核</title>
<link rel="icon" href="data:,">
<style>
body { margin: 0; padding: 16px; font: 14px/1.5 system-ui, "WenQuanYi Micro Hei", sans-serif; color: #333; background: #f6f7f9; }
h1 { margin: 0 0 4px; font-size: 20px; }
.tag { display: inline-block; margin-right: 8px; padding: 0 8px; border-radius: 4px; background: #f59e0b; color: #fff; font-size: 13px; }
.note { margin: 0 0 12px; color: #888; }
.notice { margin: 0 0 12px; padding: 8px 12px; border-radius: 6px; background: #e8f7ee; color: #06753a; }
.list { overflow-x: auto; }
table { width: 100%; border-collapse: collapse; background: #fff; }
th, td { padding: 8px; border-bottom: 1px solid #eee; text-align: left; vertical-align: top; }
th { color: #888; font-weight: normal; white-space: nowrap; }
form { display: inline-flex; gap: 6px; margin: 0 8px 4px 0; }
input[name=reason] { width: 140px; padding: 4px 6px; }
button { padding: 4px 10px; border: 0; border-radius: 4px; color: #fff; cursor: pointer; }
.ok { background: #06b456; } .no { background: #f23c3c; }
.s0 { color: #f59e0b; } .s2, .s4 { color: #f23c3c; } .s3 { color: #06b456; }
.s0, .s1, .s2, .s3, .s4 { white-space: nowrap; }
.muted { color: #999; font-size: 12px; }
.empty { padding: 24px; background: #fff; color: #888; text-align: center; }
</style>
</head>
<body>
<h1><span class="tag">沙箱</span>提现审核</h1>
<p class="note">这是沙箱：此页让测试人员审核客户的提现申请，只对本机开放。通过只把申请标记为已到账，不会向任何真实账户付款；驳回会把金额退回客户余额并记一笔余额明细。</p>
${notice ? `<p class="notice" role="status">${esc(NOTICES[notice])}</p>` : ''}
${body}
</body>
</html>
`
}
