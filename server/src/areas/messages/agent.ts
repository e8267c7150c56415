/**
 * The sandbox's customer-service agent. A real deployment has people answering; the sandbox has
 * this one automatic agent, which says in every answer that it is the sandbox.
 */
export const SANDBOX_AGENT = Object.freeze({ id: 90000001, name: '沙箱客服' })

export const WELCOME_TEXT = '您好，这里是沙箱客服（演示环境，由程序自动回复）。请问有什么可以帮您？'

/** The agent's answer to one customer message. */
export function agentReply(kind: 'text' | 'img' | 'link', text = ''): string {
  if (kind === 'img') return '【沙箱自动回复】已收到您的图片，师傅会据此判断故障。这是沙箱演示回复。'
  if (kind === 'link') return '【沙箱自动回复】已收到您发送的商品，稍后为您说明服务详情。这是沙箱演示回复。'
  const plain = text.replace(/\[[^[\]]{1,4}\]/g, '').trim()
  if (/价格|多少钱|费用|收费/.test(plain)) {
    return '【沙箱自动回复】服务价格以商品页标价为准，上门后如需更换配件，师傅会先报价再施工。这是沙箱演示回复。'
  }
  if (/师傅|上门|时间|多久/.test(plain)) {
    return '【沙箱自动回复】下单后师傅一般在约定时段内上门，您可以在订单详情里查看师傅位置。这是沙箱演示回复。'
  }
  const echo = plain.length > 30 ? `${plain.slice(0, 30)}…` : plain
  return `【沙箱自动回复】已收到您的消息${echo ? `“${echo}”` : ''}，这是沙箱演示环境，真实客服会在工作时间答复您。`
}
