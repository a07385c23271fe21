import { createApp } from 'vue'
import { platform } from '@/platform'

/** Marker of the consent, kept by the platform across starts. */
export const PRIVACY_CONSENT_KEY = 'privacyConsent'

/**
 * On the very first start on Android the consent dialog comes before
 * anything else; it resolves once the user agrees. Refusing twice quits.
 */
export async function ensurePrivacyConsent(): Promise<void> {
  if (platform.runtime.platformName() !== 'Android' || platform.storage.get(PRIVACY_CONSENT_KEY) === 1) return
  const { default: PrivacyConsent } = await import('@/components/PrivacyConsent.vue')
  const host = document.createElement('div')
  document.body.appendChild(host)
  await new Promise<void>((resolve) => {
    const dialog = createApp(PrivacyConsent, {
      onAccept: () => {
        platform.storage.set(PRIVACY_CONSENT_KEY, 1)
        dialog.unmount()
        host.remove()
        resolve()
      },
      onQuit: () => platform.runtime.quit(),
    })
    dialog.mount(host)
  })
}
