import { UPDATE_PUBLIC_KEY } from '@/config/update-key'
import { NETWORK_TIMEOUT } from '@/config/app'
import type { DownloadedFile } from '@/platform/types'
import { hotUpdateSignedText } from '@heyu/contract'

/** What the version answer published about the package, as the launch stored it. */
export interface PackageProof {
  version: string
  /** The package path, relative to IMG_URL. */
  path: string
  sha256: string
  signature: string
}

export type Verdict = 'ok' | 'no-key' | 'insecure-url' | 'bad-digest' | 'bad-signature'

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]'])

/** Outside development a package is only taken over HTTPS. */
export function packageUrlAllowed(url: string, dev = import.meta.env.DEV): boolean {
  let u: URL
  try {
    u = new URL(url)
  } catch {
    return false
  }
  return u.protocol === 'https:' || (u.protocol === 'http:' && (dev || LOCAL_HOSTS.has(u.hostname)))
}

/**
 * Where a full update may send the user (the installer, the store page):
 * HTTPS, or plain HTTP on this machine, in any build. No other scheme, so an
 * address from the service cannot run script or open something else.
 */
export const installerUrlAllowed = (url: string): boolean => packageUrlAllowed(url, false)

/** Downloads a package; null when the download fails. */
export async function downloadPackage(url: string): Promise<DownloadedFile | null> {
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), NETWORK_TIMEOUT.downloadFile)
  try {
    const res = await fetch(url, { signal: abort.signal })
    if (!res.ok) return null
    return { url, bytes: await res.arrayBuffer() }
  } catch {
    return null
  } finally {
    clearTimeout(timer)
  }
}

function hex(buf: ArrayBuffer): string {
  return [...new Uint8Array(buf)].map((b) => b.toString(16).padStart(2, '0')).join('')
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> | null {
  try {
    const bin = atob(text)
    const out = new Uint8Array(new ArrayBuffer(bin.length))
    for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
    return out
  } catch {
    return null
  }
}

/**
 * Proves a downloaded package before it may be installed: its SHA-256 must be
 * the published digest, and the publisher's ECDSA P-256 signature over the
 * version, path and digest must verify against the deployment's public key.
 */
export async function verifyPackage(pkg: DownloadedFile, proof: PackageProof, publicKey = UPDATE_PUBLIC_KEY): Promise<Verdict> {
  if (!publicKey) return 'no-key'
  if (!packageUrlAllowed(pkg.url)) return 'insecure-url'
  const digest = hex(await crypto.subtle.digest('SHA-256', pkg.bytes))
  if (!proof.sha256 || digest !== proof.sha256.toLowerCase()) return 'bad-digest'
  const spki = fromBase64(publicKey)
  const signature = fromBase64(proof.signature)
  if (!spki || !signature) return 'bad-signature'
  try {
    const key = await crypto.subtle.importKey('spki', spki, { name: 'ECDSA', namedCurve: 'P-256' }, false, ['verify'])
    const text = new TextEncoder().encode(hotUpdateSignedText(proof.version, proof.path, digest))
    const valid = await crypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, signature, text)
    return valid ? 'ok' : 'bad-signature'
  } catch {
    return 'bad-signature'
  }
}
