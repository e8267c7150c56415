/*
 * Tests the page's side of the update with fakes for the container, registration and worker that
 * dispatch real events, and with a mocked dialog whose answer the test chooses. A case registers,
 * moves a fake worker through its states or gives it control, then checks the prompts shown, the
 * messages posted and the reloads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is lifted above the imports, so the object its factory uses has to be created through
 * vi.hoisted to exist by then.
 */
const modal = vi.hoisted(() => ({ answer: true, calls: [] as unknown[] }))
vi.mock('./ui', () => ({
  showModal: vi.fn(async (opts: unknown) => {
    modal.calls.push(opts)
    return { confirm: modal.answer, cancel: !modal.answer }
  }),
}))

import { registerServiceWorker, UPDATE_PROMPT } from './sw'

/** A worker as the page sees it: a state, and the messages it was sent. */
class FakeWorker extends EventTarget {
  posted: unknown[] = []
  constructor(public state: ServiceWorkerState = 'installing') {
    super()
  }
  postMessage(m: unknown) {
    this.posted.push(m)
  }
  become(state: ServiceWorkerState) {
    // Set before the event goes out, because the listener reads the worker's state, not the event,
    // to decide whether to offer it.
    this.state = state
    this.dispatchEvent(new Event('statechange'))
  }
}

class FakeRegistration extends EventTarget {
  waiting: FakeWorker | null = null
  installing: FakeWorker | null = null
  update = vi.fn(async () => undefined)
  /** A new worker starts installing. */
  found(worker: FakeWorker) {
    this.installing = worker
    this.dispatchEvent(new Event('updatefound'))
  }
}

class FakeContainer extends EventTarget {
  controller: FakeWorker | null = null
  reg = new FakeRegistration()
  register = vi.fn(async () => this.reg as unknown as ServiceWorkerRegistration)
  /** The page gets a (new) controlling worker. */
  takeOver(worker: FakeWorker) {
    this.controller = worker
    this.dispatchEvent(new Event('controllerchange'))
  }
}

let container: FakeContainer
/**
 * A zero timeout runs after the pending promise callbacks, so the dialog's answer and the message
 * posted because of it are in place before the assertions.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  modal.answer = true
  modal.calls = []
  container = new FakeContainer()
  // Must be configurable, or the property could not be deleted again after each test, nor by the
  // test for browsers without service workers.
  Object.defineProperty(navigator, 'serviceWorker', { value: container, configurable: true })
})

afterEach(() => {
  Reflect.deleteProperty(navigator, 'serviceWorker')
})

describe('registerServiceWorker', () => {
  it('does nothing where the browser has no service workers', async () => {
    Reflect.deleteProperty(navigator, 'serviceWorker')
    expect('serviceWorker' in navigator).toBe(false)
    expect(await registerServiceWorker()).toBeNull()
  })

  it('registers /sw.js for the whole app', async () => {
    await registerServiceWorker()
    expect(container.register).toHaveBeenCalledWith('/sw.js', { scope: '/' })
  })

  it('answers null, without throwing, when the browser refuses the worker', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    container.register.mockRejectedValueOnce(new Error('insecure'))
    expect(await registerServiceWorker()).toBeNull()
    expect(warn).toHaveBeenCalled()
    warn.mockRestore()
  })

  it('answers null where the browser blocks workers by answering nothing', async () => {
    container.register.mockResolvedValueOnce(undefined as unknown as ServiceWorkerRegistration)
    expect(await registerServiceWorker()).toBeNull()
  })

  it('takes a first install silently and hands it what the page loaded before', async () => {
    const reload = vi.fn()
    await registerServiceWorker({ reload })
    const first = new FakeWorker()
    container.reg.found(first)
    // No worker controls the page yet, so reaching 'installed' prompts nothing. Gaining control
    // then sends the 'keep' message, and since no update was accepted the page does not reload.
    first.become('installed')
    first.become('activated')
    container.takeOver(first)
    await flush()
    expect(modal.calls).toEqual([])
    expect(reload).not.toHaveBeenCalled()
    expect(first.posted).toEqual([{ type: 'keep', urls: expect.any(Array) }])
  })

  it.each([
    ['accepted', true, [{ type: 'skipWaiting' }], 1],
    ['declined', false, [], 0],
  ])(
    'offers a version waiting at start once; %s, it switches and reloads once',
    async (_, answer, posted, reloads) => {
      modal.answer = answer
      container.controller = new FakeWorker('activated')
      const waiting = new FakeWorker('installed')
      container.reg.waiting = waiting
      const reload = vi.fn()
      await registerServiceWorker({ reload })
      await flush()
      expect(modal.calls).toEqual([expect.objectContaining({ content: UPDATE_PROMPT })])
      expect(waiting.posted).toEqual(posted)
      if (answer) container.takeOver(waiting)
      // When accepted, this is the second change of control and the count must stay at 1. When
      // declined, it is the only one and must cause no reload.
      container.dispatchEvent(new Event('controllerchange'))
      expect(reload).toHaveBeenCalledTimes(reloads)
    },
  )

  it('offers a version that arrives while the app is open, once however often its state is told', async () => {
    container.controller = new FakeWorker('activated')
    await registerServiceWorker({ reload: vi.fn() })
    const next = new FakeWorker()
    container.reg.found(next)
    next.become('installed')
    // Repeats the event while the state is still 'installed'; the worker has already been offered,
    // so no second dialog may open.
    next.dispatchEvent(new Event('statechange'))
    await flush()
    expect(modal.calls).toHaveLength(1)
    expect(next.posted).toEqual([{ type: 'skipWaiting' }])
  })

  it('asks for a newer worker on coming back to the front, at most once an hour', async () => {
    let now = 1_000_000
    await registerServiceWorker({ now: () => now })
    const show = () => document.dispatchEvent(new Event('visibilitychange'))
    show()
    expect(container.reg.update).not.toHaveBeenCalled()
    // The first return comes 0 ms after registration and is too early. Exactly one hour later the
    // check is due; it resets the clock, so the return right after it again sees 0 ms.
    now += 60 * 60 * 1000
    show()
    show()
    expect(container.reg.update).toHaveBeenCalledTimes(1)
  })
})
