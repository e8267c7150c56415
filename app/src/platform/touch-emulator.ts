/*
 * On a desktop (no touch screen) a left-button drag is replayed as a one-finger touch, so the
 * touch-driven widgets (pull-down refresh, swipes, pickers) work with a mouse as on a phone.
 */

let installed = false

function hasTouchScreen(): boolean {
  return 'ontouchstart' in window || (navigator.maxTouchPoints ?? 0) > 0
}

export function installTouchEmulator(): void {
  if (installed || typeof window === 'undefined' || hasTouchScreen()) return
  if (typeof Touch !== 'function' || typeof TouchEvent !== 'function') return
  installed = true
  let target: EventTarget | null = null

  const replay = (type: 'touchstart' | 'touchmove' | 'touchend', ev: MouseEvent) => {
    if (!target) return
    const touch = new Touch({
      identifier: 1,
      target,
      clientX: ev.clientX,
      clientY: ev.clientY,
      pageX: ev.pageX,
      pageY: ev.pageY,
      screenX: ev.screenX,
      screenY: ev.screenY,
    })
    const active = type === 'touchend' ? [] : [touch]
    target.dispatchEvent(
      new TouchEvent(type, {
        bubbles: true,
        cancelable: true,
        touches: active,
        targetTouches: active,
        changedTouches: [touch],
      }),
    )
  }

  window.addEventListener(
    'mousedown',
    (ev) => {
      if (ev.button !== 0) return
      target = ev.target
      replay('touchstart', ev)
    },
    true,
  )
  window.addEventListener('mousemove', (ev) => replay('touchmove', ev), true)
  window.addEventListener(
    'mouseup',
    (ev) => {
      replay('touchend', ev)
      target = null
    },
    true,
  )
}
