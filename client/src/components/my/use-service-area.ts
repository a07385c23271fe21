import { ref } from 'vue'
import { platform } from '@/platform'
import { $http } from '@/request/http'
import { isLoggedIn } from '@/request/login'
import { LOGIN_PATH, LOGIN_PROMPT } from '@/config/app'
import { tools } from '@/utils/tools'
import { checkLocationPermission } from '@/utils/location-permission'

/**
 * The My tab's service area: a fix, then the place chooser around it, and the
 * picked place reported to the service. Unlike the home tab it stores no
 * position on the phone and shows no address.
 */
export function useServiceArea() {
  const currentlongitude = ref<number | ''>('')
  const currentlatitude = ref<number | ''>('')

  async function openPicker(): Promise<void> {
    if (!isLoggedIn()) {
      const { confirm } = await platform.ui.showModal(LOGIN_PROMPT)
      if (confirm) await tools.push(LOGIN_PATH)
      return
    }
    if (currentlatitude.value === '' || currentlongitude.value === '') return
    const place = await platform.map.chooseLocation({ latitude: currentlatitude.value, longitude: currentlongitude.value })
    if (!place.ok) return
    currentlongitude.value = place.longitude
    currentlatitude.value = place.latitude
    if (isLoggedIn()) void $http('tabbarindex.updateaddress', { lng: place.longitude, lat: place.latitude })
  }

  async function chooseServiceArea(): Promise<void> {
    const fix = await platform.position.getLocation()
    if (!fix.ok) {
      if (fix.code === 22) await checkLocationPermission('my')
      return
    }
    currentlongitude.value = fix.longitude
    currentlatitude.value = fix.latitude
    await openPicker()
  }

  return { currentlongitude, currentlatitude, chooseServiceArea }
}
