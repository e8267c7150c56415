/*
 * The tests put a bare shell element into the document and drive the real page stack to see when
 * the shell goes. `dropHomeShellOffHome` has to be called between showing the shell and opening a
 * screen: it gives up when there is no shell, and reacts only to later changes.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { stack, stackChanged } from '@/platform/router/core'
import type { PageRecord } from '@/platform/router/page'
import { dropHomeShellOffHome, HOME_SHELL_ID, hasHomeShell, removeHomeShellAfterPaint } from './home-shell'

const HOME = '/pages/tab/home/shopindex/index'

function showShell(): void {
  const el = document.createElement('div')
  el.id = HOME_SHELL_ID
  document.body.appendChild(el)
}

function open(route: string): void {
  stack.push({ route, hooks: new Map(), view: {} } as unknown as PageRecord)
  stackChanged()
}

/**
 * The removal waits two frames itself, so the timeout after the second lets that frame's callbacks
 * finish first.
 */
const frames = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r))))

describe('the home tab shell in the app', () => {
  afterEach(() => {
    stack.splice(0)
    document.body.innerHTML = ''
  })

  it.each([
    [[HOME], true],
    [['/pages/index/advert/adver/adver'], false],
    [[HOME, '/pages/user/login/login-password/index'], false],
  ])('after opening %j it is still shown: %s', (routes, kept) => {
    showShell()
    dropHomeShellOffHome(HOME)
    for (const r of routes) open(r)
    expect(hasHomeShell()).toBe(kept)
  })

  it.each([
    ['the first slide loaded', () => document.createElement('img')],
    ['the first slide failed', () => null],
  ])('goes a frame after %s has been drawn', async (_case, target) => {
    showShell()
    removeHomeShellAfterPaint(target())
    expect(hasHomeShell()).toBe(true)
    await frames()
    expect(hasHomeShell()).toBe(false)
  })
})
