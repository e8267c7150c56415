import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { type RecordState, type ScreenRecord, useScreenRecord } from './record'

const settle = () => new Promise((r) => setTimeout(r, 0))
const online = async () => {
  window.dispatchEvent(new Event('online'))
  await settle()
}
const NO_ANSWER = new TypeError('Failed to fetch')

/** A screen holding a record, with answers scripted in order: true (found), false (refused), or no answer. */
function screen(answers: (boolean | Error)[]) {
  let record!: ScreenRecord
  let calls = 0
  const load = async () => {
    const a = answers[Math.min(calls++, answers.length - 1)]
    if (a instanceof Error) throw a
    return a
  }
  const w = mount(
    defineComponent({
      setup() {
        record = useScreenRecord()
        return () => h('div')
      },
    }),
  )
  return { record, load, calls: () => calls, unmount: () => w.unmount() }
}

describe('a screen record', () => {
  it.each<[string, (boolean | Error)[], RecordState]>([
    ['found', [true], 'shown'],
    ['refused (a wrong or old id)', [false], 'missing'],
    ['unanswered', [NO_ANSWER], 'unreached'],
    ['refused on a reload after it was shown', [true, false], 'shown'],
    ['unanswered on a reload after it was shown', [true, NO_ANSWER], 'shown'],
    ['found on a reload after a refusal', [false, true], 'shown'],
  ])('%s', async (_, answers, state) => {
    const s = screen(answers)
    expect(s.record.state.value).toBe('waiting')
    for (let i = 0; i < answers.length; i++) {
      s.record.run(s.load)
      await settle()
    }
    expect(s.record.state.value).toBe(state)
    s.unmount()
  })

  it('loads again once the network is back, once however often it was asked meanwhile, until it is answered', async () => {
    const s = screen([NO_ANSWER, NO_ANSWER, NO_ANSWER, true])
    s.record.run(s.load)
    await settle()
    // each return to the screen asks again while offline
    s.record.run(s.load)
    await settle()
    expect(s.calls()).toBe(2)
    await online()
    expect(s.calls()).toBe(3)
    expect(s.record.state.value).toBe('unreached')
    await online()
    expect(s.record.state.value).toBe('shown')
    await online()
    expect(s.calls()).toBe(4)
    s.unmount()
  })

  it('asks nothing more once its screen has closed', async () => {
    const s = screen([NO_ANSWER, true])
    s.record.run(s.load)
    await settle()
    s.unmount()
    await online()
    expect(s.calls()).toBe(1)
  })
})
