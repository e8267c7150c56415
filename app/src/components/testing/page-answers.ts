/**
 * Test support: the host's first answers written into this document as the served page holds
 * them, and whatever an earlier test read from the page forgotten.
 */
import { FIRST_ANSWERS_ID, type FirstAnswers, firstAnswersJson, resetFirstAnswers } from '@/common/api/first-answers'

export function embedFirstAnswers(value: FirstAnswers): void {
  document.getElementById(FIRST_ANSWERS_ID)?.remove()
  const el = document.createElement('script')
  el.type = 'application/json'
  el.id = FIRST_ANSWERS_ID
  el.textContent = firstAnswersJson(value)
  document.head.appendChild(el)
  resetFirstAnswers()
}
