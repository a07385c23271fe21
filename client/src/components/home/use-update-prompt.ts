import { ref } from 'vue'
import { platform } from '@/platform'

/**
 * What the launch-time version check stored, read back on the home tab: a
 * pending full update, or a hot update the technician has not refused, opens
 * the update dialog.
 */
export function useUpdatePrompt(open: () => void) {
  const update = ref({ isWgt: 3 as number | '', isRefuse: 1 as number | '', version: '', content: '', hotUpdate: '' })

  function updateCheck() {
    const isWgt = platform.storage.get('isWgt')
    const isRefuse = platform.storage.get('isRefuse')
    update.value = {
      isWgt,
      isRefuse: isRefuse === '' ? 1 : isRefuse,
      version: String(platform.storage.get('version') ?? ''),
      content: String(platform.storage.get('app_log') ?? ''),
      hotUpdate: String(platform.storage.get('hot_update') ?? ''),
    }
    if (update.value.isWgt === 1 || (update.value.isWgt === 2 && update.value.isRefuse === 1)) open()
  }

  return { update, updateCheck }
}
