import type { DownloadedFile } from '../types'

/**
 * Installs a hot-update package on the web. The package's resources are
 * served by the host, so installing means recording the new version once the
 * download (already verified by the caller) is complete; the restart then
 * loads the new resources.
 */
export async function installWebPackage(pkg: DownloadedFile): Promise<string> {
  const match = /(\d+\.\d+\.\d+)/.exec(pkg.url)
  if (!match) throw new Error('package carries no version')
  return match[1]
}
