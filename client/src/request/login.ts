/**
 * The login: the token the service issued at login or registration, kept in
 * the phone's storage. This module alone reads, stores and drops it; its
 * presence is what counts as being logged in. (The start script inside
 * index.html reads the same entry before the app's code arrives; it takes the
 * entry's name from `TOKEN_KEY`.)
 */
import { TOKEN_KEY } from '@/config/storage-keys'
import { platform } from '@/platform'

export { TOKEN_KEY }

export function getToken(): string {
  const t = platform.storage.get(TOKEN_KEY)
  return typeof t === 'string' ? t : ''
}

export function setToken(token: string): void {
  platform.storage.set(TOKEN_KEY, token)
}

/** The login is over: logout, account deletion, or the service no longer knows it. */
export function removeToken(): void {
  platform.storage.remove(TOKEN_KEY)
}

/** A non-empty stored token is what counts as being logged in. */
export function isLoggedIn(): boolean {
  return getToken() !== ''
}
