import type { DownloadedFile } from '../types'

/** The version a package carries in its file name ("…/heyu-1.0.1.wgt"). */
export function packageVersion(url: string): string | null {
  let file: string
  try {
    file = new URL(url, 'http://x').pathname.split('/').pop() ?? ''
  } catch {
    return null
  }
  const match = /(\d+)\.(\d+)\.(\d+)/.exec(file)
  return match ? `${Number(match[1])}.${Number(match[2])}.${Number(match[3])}` : null
}

/** Whether version a is above version b, part by part as numbers. */
export function isNewerVersion(a: string, b: string): boolean {
  const pa = a.split('.').map(Number)
  const pb = b.split('.').map(Number)
  for (let i = 0; i < 3; i++) {
    if ((pa[i] ?? 0) !== (pb[i] ?? 0)) return (pa[i] ?? 0) > (pb[i] ?? 0)
  }
  return false
}

/**
 * Installs a hot-update package on the web, where the host serves the
 * resources themselves: installing means recording the package's version, so
 * that the restart loads and reports it. Like the phone, it refuses a package
 * that is not newer than the installed version. The caller has verified the
 * package before.
 */
export async function installWebPackage(pkg: DownloadedFile, installed: string): Promise<string> {
  const version = packageVersion(pkg.url)
  if (!version) throw new Error('package carries no version')
  if (pkg.bytes.byteLength === 0) throw new Error('empty package')
  if (!isNewerVersion(version, installed)) throw new Error(`package ${version} is not newer than ${installed}`)
  return version
}
