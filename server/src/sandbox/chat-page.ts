/*
 * Builds the testers' chat page on the server as one HTML string: a list of conversations beside
 * the messages of the open one. Choosing a conversation is a plain link with customer_id in the
 * query, so the page keeps no state of its own between loads. A small inline script posts the
 * reply and reloads the page to show it.
 */
import type { ChatRow } from '../db/messages.ts'

export interface ConversationItem {
  customer_id: number
  mobile: string
  last_time: string
}

export interface ChatPageInput {
  agentName: string
  agentId: number
  conversations: readonly ConversationItem[]
  /** The open conversation, oldest message first; absent when none is chosen. */
  open?: { customerId: number; mobile: string; rows: readonly (ChatRow & { time: string })[] }
}

/** Every customer text lands in the page as text: nothing of it can become markup. */
function esc(s: string): string {
  // Writes a character as its decimal reference, "<" as "&#60;". Both quote marks are covered
  // because values also land inside attributes, such as data-kind.
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

function linkName(row: ChatRow): string {
  try {
    // A message that is valid JSON but null makes the property read below throw, so it ends in the
    // catch and shows the row's content, just like broken JSON.
    const g = JSON.parse(row.msg) as { goods_name?: unknown }
    return typeof g.goods_name === 'string' ? g.goods_name : row.content
  } catch {
    return row.content
  }
}

function shown(row: ChatRow): string {
  if (row.type === 'img') return `[图片] ${row.msg}`
  if (row.type === 'link') return `[商品] ${linkName(row)}`
  return row.content
}

function messageRows(input: ChatPageInput): string {
  const open = input.open
  if (!open) return '<p class="muted">从左侧选择一个会话。</p>'
  const rows = open.rows
    .map((r) => {
      // A sender who is not the row's customer counts as an agent. The agent of this page is shown
      // by name, another one under the general label.
      const agent = r.sender_id !== r.customer_id
      const who = agent ? (r.sender_id === input.agentId ? input.agentName : '客服') : open.mobile || `客户 ${r.customer_id}`
      return `<li class="${agent ? 'agent' : 'customer'}" data-kind="${esc(r.type)}"><span class="who">${esc(who)} · ${esc(r.time)}</span><span class="text">${esc(shown(r))}</span></li>`
    })
    .join('')
  // The customer's id rides in data-customer, where the script reads it back as a number for the
  // reply. An empty conversation still gets the form, so an agent can write first.
  return `<h2>与 ${esc(open.mobile || `客户 ${open.customerId}`)} 的会话</h2>
<ol class="msgs">${rows || '<li class="muted">还没有消息</li>'}</ol>
<form id="reply" data-customer="${open.customerId}">
<textarea name="text" maxlength="1000" required placeholder="以客服身份回复（沙箱）"></textarea>
<button type="submit">以客服身份发送</button><span id="status" role="status"></span>
</form>`
}

/** The testers' chat desk: the conversations, one of them open, and a reply box that answers as the agent. */
export function chatOperatorPage(input: ChatPageInput): string {
  const list = input.conversations
    .map((c) => {
      const on = input.open?.customerId === c.customer_id ? ' class="on"' : ''
      return `<li${on}><a href="/sandbox/chat?customer_id=${c.customer_id}">${esc(c.mobile || `客户 ${c.customer_id}`)}</a><small>${esc(c.last_time)}</small></li>`
    })
    .join('')
  // With no conversation open there is no form, hence the script's check before it adds a
  // listener. It reloads only on code 1; after a refusal the typed text stays in the box with the
  // server's message beside it.
  return `<!doctype html><html lang="zh"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>沙箱 · 客服台</title><link rel="icon" href="data:,">
<style>
body{font:14px sans-serif;margin:16px;color:#222}main{display:flex;gap:20px;align-items:flex-start}
nav{width:220px}nav ol,.msgs{list-style:none;margin:0;padding:0}nav li{padding:6px;border-bottom:1px solid #eee}
nav li.on{background:#e8f7ee}nav small{display:block;color:#888}section{flex:1}
.msgs li{margin:6px 0;padding:6px 10px;border-radius:6px;background:#f3f3f3;max-width:520px;white-space:pre-wrap;word-break:break-word}
.msgs li.agent{background:#e8f7ee;margin-left:60px}.who{display:block;color:#888;font-size:12px}
textarea{display:block;width:100%;max-width:520px;height:70px;margin:10px 0}.muted{color:#888}.banner{padding:8px;background:#fff4e5;color:#a35c00}
</style></head>
<body><h1>沙箱 · 客服台</h1>
<p class="banner">这是沙箱：此页让测试人员以“${esc(input.agentName)}”的身份回复客户，只对本机开放。真实部署有自己的客服系统。</p>
<main><nav><h2>会话</h2><ol>${list || '<li class="muted">还没有会话</li>'}</ol></nav>
<section>${messageRows(input)}</section></main>
<script>
const form = document.getElementById('reply')
if (form) form.addEventListener('submit', async (e) => {
  e.preventDefault()
  const status = document.getElementById('status')
  const text = form.elements.text.value
  const r = await fetch('/sandbox/chat/reply', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ customer_id: Number(form.dataset.customer), text }) })
  const j = await r.json()
  status.textContent = j.msg
  if (j.code === 1) location.reload()
})
</script></body></html>`
}
