/*
 * Drives the consent dialog through the document: the tests find its box by class, tap its
 * controls by label, and read the platform double for opened addresses, the quit call and the
 * stored marker. While the dialog is up the promise stays open until the user agrees, so these
 * tests start the call without awaiting it. They then wait for the box, because its component is
 * imported on demand.
 */
import { describe, expect, it } from 'vitest'
import { WEB_HOST } from '@/config/settings'
import { callsOf, testPlatform } from '@/test/platform-double'
import { settle, waitFor } from '@/test/ui'
import { ensurePrivacyConsent, PRIVACY_CONSENT_KEY } from './privacy-consent'

const box = () => document.querySelector<HTMLElement>('.privacy-consent')
async function tap(label: string) {
  // The label must match the whole text of the control, so a button that merely contains it is not
  // tapped.
  const b = [...box()!.querySelectorAll<HTMLElement>('button, a')].find((e) => e.textContent === label)
  if (!b) throw new Error(`no "${label}"`)
  b.click()
  await settle()
}

describe('first-start privacy consent', () => {
  it('asks on Android with the agreement texts and links, and remembers the consent', async () => {
    let done = false
    void ensurePrivacyConsent().then(() => (done = true))
    await waitFor(() => expect(box()).not.toBeNull())
    const text = box()!.textContent!
    expect(text).toContain('用户协议和隐私政策')
    expect(text).toContain('\u3000\u3000请你务必审慎阅读、充分理解“用户协议”和“隐私政策”各条款')
    expect(text).toContain('\u3000\u3000你可阅读《用户协议》和《隐私政策》了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。')
    // The second paragraph starts on the next line, without an empty line between.
    const message = box()!.querySelector('.privacy-consent__message')!
    expect(message.querySelectorAll('p')).toHaveLength(1)
    expect(message.querySelectorAll('br')).toHaveLength(1)
    expect(message.querySelector('br')!.nextSibling!.textContent).toMatch(/^\u3000\u3000你可阅读/)
    await tap('《隐私政策》')
    expect(callsOf('runtime.openURL')).toEqual([[`${WEB_HOST}/h5registerteachnician/#/pages/richtext2`]])
    expect(done).toBe(false)
    await tap('同意并接受')
    expect(done).toBe(true)
    expect(box()).toBeNull()
    expect(testPlatform.storage.get(PRIVACY_CONSENT_KEY)).toBe(1)
    // With the marker stored as 1 this call returns before a dialog is made, so it can be awaited.
    await ensurePrivacyConsent()
    expect(box()).toBeNull()
  })

  it('asks once more after a refusal and quits after the second', async () => {
    void ensurePrivacyConsent()
    await waitFor(() => expect(box()).not.toBeNull())
    await tap('暂不同意')
    expect(box()!.textContent).toContain('确认提示')
    expect(box()!.textContent).toContain('\u3000\u3000进入应用前，你需先同意《用户协议》和《隐私政策》，否则将退出应用。')
    await tap('《用户协议》')
    expect(callsOf('runtime.openURL')).toEqual([[`${WEB_HOST}/h5registerteachnician/#/pages/richtext1`]])
    await tap('退出应用')
    expect(callsOf('runtime.quit')).toHaveLength(1)
    // Neither refusing nor quitting stores the consent, so a later start asks again.
    expect(testPlatform.storage.get(PRIVACY_CONSENT_KEY)).toBe('')
    // The dialog is still mounted after the quit call; agreeing takes it out of the document,
    // where the next test expects none.
    await tap('同意并继续')
  })

  it('is not shown on iOS', async () => {
    testPlatform.script.os = 'ios'
    await ensurePrivacyConsent()
    expect(box()).toBeNull()
  })
})
