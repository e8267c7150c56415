import { topPage } from './core'

/** Sets the current page's title (the standard bar shows it; the document title follows it too). */
export function setNavigationBarTitle(title: string): void {
  const top = topPage()
  if (top) top.view.title = String(title ?? '')
}

export function setNavigationBarColor(opts: { frontColor?: string; backgroundColor?: string }): void {
  const top = topPage()
  if (!top) return
  if (opts.frontColor) top.view.frontColor = opts.frontColor
  if (opts.backgroundColor) top.view.backgroundColor = opts.backgroundColor
}
