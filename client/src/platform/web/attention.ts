import type { AttentionService } from '../types'
import { notifyPermissionNow as permission } from './lazy-services'

let audio: AudioContext | null = null

/** Two short rising notes, made with an oscillator: no sound file ships with the app. */
function playTone(): void {
  const Ctx = window.AudioContext ?? (window as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext
  if (!Ctx) return
  try {
    audio ??= new Ctx()
    void audio.resume()
    const start = audio.currentTime
    for (const [i, freq] of [880, 1320].entries()) {
      const osc = audio.createOscillator()
      const gain = audio.createGain()
      const at = start + i * 0.18
      osc.type = 'sine'
      osc.frequency.value = freq
      gain.gain.setValueAtTime(0.0001, at)
      gain.gain.exponentialRampToValueAtTime(0.3, at + 0.02)
      gain.gain.exponentialRampToValueAtTime(0.0001, at + 0.16)
      osc.connect(gain).connect(audio.destination)
      osc.start(at)
      osc.stop(at + 0.17)
    }
  } catch {
    // A browser that refuses sound before a tap stays silent.
  }
}

export function createWebAttention(): AttentionService {
  return {
    tone: playTone,
    vibrate(pattern) {
      if (typeof navigator.vibrate === 'function') navigator.vibrate(pattern)
    },
    notifyPermission: permission,
    async requestNotifyPermission() {
      if (permission() !== 'default') return permission()
      try {
        return await Notification.requestPermission()
      } catch {
        return permission()
      }
    },
    async notify(title, body, tag) {
      if (permission() !== 'granted') return false
      const options: NotificationOptions = { body, tag, icon: './static/logo.png' }
      try {
        // Through the service worker where there is one: a page in the background may not show its own.
        const registration = 'serviceWorker' in navigator ? await navigator.serviceWorker.getRegistration() : undefined
        if (registration) await registration.showNotification(title, options)
        else new Notification(title, options)
        return true
      } catch {
        return false
      }
    },
  }
}
