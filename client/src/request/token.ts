import { platform } from '@/platform'

export const TOKEN_KEY = 'TOKEN'

export function getToken(): string {
  const t = platform.storage.get(TOKEN_KEY)
  return typeof t === 'string' ? t : ''
}

export function setToken(token: string): void {
  platform.storage.set(TOKEN_KEY, token)
}

export function removeToken(): void {
  platform.storage.remove(TOKEN_KEY)
}

/** A non-empty stored token is what counts as being logged in. */
export function isLoggedIn(): boolean {
  return getToken() !== ''
}
