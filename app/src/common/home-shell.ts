/**
 * The home tab's first frame as the page draws it before the app has started.
 *
 * A host that embeds the home tab's first answers (see first-answers.ts) may also write a shell of
 * the tab's first screen into the page: the title bar and the first banner as a plain picture, in
 * the phone frame, at the place and size where the tab draws them. The page's own line of script
 * shows it only for a start on the home tab, online. It lies over the app, takes no taps and is
 * hidden from screen readers; the app removes it once its own first slide has been painted under
 * it (or once the tab has drawn no banner, or another screen is in front), so the swap is not seen.
 */
import { onStackChange, topPage } from '@/platform/router/core'

/** The shell element the page's script adds; its template has this id plus `-t`. */
export const HOME_SHELL_ID = 'vm-home-shell'

/** Removes the shell if the page shows one. */
export function removeHomeShell(doc: Document = document): void {
  doc.getElementById(HOME_SHELL_ID)?.remove()
}

export function hasHomeShell(doc: Document = document): boolean {
  return doc.getElementById(HOME_SHELL_ID) !== null
}

/**
 * Removes the shell once `img` is painted: after its load (a failed load too: the shell never
 * stays), its decoding and the frame that draws it.
 */
export function removeHomeShellAfterPaint(img: EventTarget | null, doc: Document = document): void {
  if (!hasHomeShell(doc)) return
  const decoded = img instanceof HTMLImageElement && img.complete ? img.decode().catch(() => undefined) : Promise.resolve()
  void decoded.then(() => requestAnimationFrame(() => requestAnimationFrame(() => removeHomeShell(doc))))
}

/**
 * The shell is the home tab's only: it goes as soon as another screen is in front (the launch
 * advert, a login the guard asks for, a tap away before the first slide was painted).
 */
export function dropHomeShellOffHome(homeRoute: string, doc: Document = document): void {
  if (!hasHomeShell(doc)) return
  const stop = onStackChange(() => {
    if (hasHomeShell(doc) && topPage()?.route === homeRoute) return
    removeHomeShell(doc)
    stop()
  })
}
