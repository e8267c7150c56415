/**
 * The in-page half of the screen switch figure, added to every document before the app starts.
 * The bench arms it with the route it expects and a selector for that screen's data, then taps.
 * On the pointerdown (caught before the app sees it) the probe marks the tap and samples every
 * animation frame until the data is drawn or ten seconds have passed; bench/paint.ts turns the
 * samples into figures.
 *
 * "Content" follows First Contentful Paint: text, an image, an SVG or a canvas anywhere in the top
 * page's body. The top page is the last page section that is not hidden: the page host keeps the
 * pages under the top one in the document, hidden, and shows the top one last.
 *
 * Kept as plain script text: a function handed to the browser would carry whatever helpers the
 * TypeScript loader wraps around it, which do not exist on the page.
 */
export const SWITCH_PROBE = `(() => {
  const GIVE_UP_MS = 10000
  const MAX_FRAMES = 1200
  const MEDIA = 'img,svg,canvas,video'
  let armed = null
  let current = null
  const finished = []

  function topPage() {
    const pages = document.querySelectorAll('.vm-page')
    for (let i = pages.length - 1; i >= 0; i--) if (pages[i].style.display !== 'none') return pages[i]
    return null
  }

  function drawn(el) {
    if (!el) return false
    if (el.matches(MEDIA) || el.querySelector(MEDIA)) return true
    return (el.textContent || '').trim() !== ''
  }

  function sample(rec, frameAt) {
    const top = topPage()
    const onRoute = !!top && top.dataset.route === rec.route
    const content = onRoute && drawn(top.querySelector('.vm-page__body'))
    const data = content && Array.from(top.querySelectorAll(rec.dataSelector)).some(drawn)
    return { frameAt, paintedAt: 0, content, data }
  }

  function tick(rec, frameAt) {
    const s = sample(rec, frameAt)
    // A message posted during the frame runs after the frame has been rendered.
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      s.paintedAt = performance.now()
      rec.frames.push(s)
      if (s.content && !rec.contentMarked) {
        rec.contentMarked = true
        performance.mark('switch:content', { startTime: s.paintedAt })
      }
      const late = s.paintedAt - rec.tapAt > GIVE_UP_MS || rec.frames.length >= MAX_FRAMES
      if (s.data || late) {
        rec.timedOut = !s.data
        if (s.data) performance.mark('switch:data', { startTime: s.paintedAt })
        current = null
        finished.push(rec)
        return
      }
      requestAnimationFrame((t) => tick(rec, t))
    }
    channel.port2.postMessage(null)
  }

  document.addEventListener(
    'pointerdown',
    (e) => {
      if (!armed || current) return
      const rec = { route: armed.route, dataSelector: armed.dataSelector, tapAt: e.timeStamp, frames: [], timedOut: false, contentMarked: false }
      armed = null
      current = rec
      performance.mark('switch:tap', { startTime: e.timeStamp })
      requestAnimationFrame((t) => tick(rec, t))
    },
    { capture: true, passive: true },
  )

  window.__switchProbe = {
    arm(route, dataSelector) {
      armed = { route, dataSelector }
    },
    busy() {
      return !!armed || !!current
    },
    take() {
      const rec = finished.shift()
      if (!rec) return null
      return { route: rec.route, tapAt: rec.tapAt, frames: rec.frames, timedOut: rec.timedOut }
    },
  }
})()`
