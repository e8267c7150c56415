const TITLES: Record<string, string> = {
  '1': '用户协议',
  '2': '隐私协议',
  '3': '关于我们',
  '7': '上门协议',
  '10': '提现协议',
  '12': '积分协议',
}

/** The title the agreement screen sets for an article id; any other id is titled as the privacy text. */
export function agreementTitle(id: unknown): string {
  return TITLES[String(id ?? '')] ?? '隐私协议'
}
