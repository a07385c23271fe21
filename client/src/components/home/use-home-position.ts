import { onBeforeUnmount, ref } from 'vue'
import { platform } from '@/platform'
import { onHide, onShow, onUnload } from '@/platform/page-hooks'
import { usePageInterval } from '@/composables/use-page-interval'
import { $http } from '@/request/http'
import { isLoggedIn } from '@/request/login'
import { LOGIN_PATH, LOGIN_PROMPT } from '@/config/app'
import { tools } from '@/utils/tools'
import { checkLocationPermission } from '@/utils/location-permission'
import { minuteText, reverseGeocode } from '@/utils/geocoder'

export const CHECK_INTERVAL = 60000

/** Three decimals (about 100 m) is what counts as having moved. */
const rounded = (v: unknown) => Math.round(Number(v) * 1000)

/**
 * The home tab's position: the fix taken on show, the reverse-geocoded
 * address, the report to the service, the one periodic check and the
 * automatic-update switch. Attaches to the page it is used in.
 */
export function useHomePosition() {
  const longitude = ref<number | ''>('')
  const latitude = ref<number | ''>('')
  const address = ref('')
  const updateTime = ref('')
  const autoUpdate = ref(true)
  let shown = false
  // The minute check runs only while the home tab is shown; a fix that arrives after it was hidden starts nothing.
  const check = usePageInterval(() => void periodicCheck(), CHECK_INTERVAL)
  const stopCheck = check.stop
  const startCheck = check.start

  function geocode(): void {
    const lat = latitude.value
    const lng = longitude.value
    if (lat === '' || lng === '') return
    void reverseGeocode(lat, lng).then((name) => {
      if (name === null) return
      updateTime.value = minuteText()
      address.value = name
    })
  }

  function report(): void {
    if (!isLoggedIn()) return
    void $http('tabbarindex.updateaddress', { lng: longitude.value, lat: latitude.value })
  }

  function store(lng: number, lat: number): void {
    platform.storage.set('longitude', lng)
    platform.storage.set('latitude', lat)
  }

  async function getPosition(): Promise<void> {
    const fix = await platform.position.getLocation()
    if (!fix.ok) {
      autoUpdate.value = false
      // A refusal that comes back after the home tab was covered (a deep link
      // opens its page over it at once) is not asked about over another screen;
      // the switch shows the update off, and the next fix from it asks.
      if (fix.code === 22 && shown) await checkLocationPermission('home', () => shown)
      return
    }
    autoUpdate.value = true
    longitude.value = fix.longitude
    latitude.value = fix.latitude
    store(fix.longitude, fix.latitude)
    geocode()
    report()
    startCheck()
  }

  async function periodicCheck(): Promise<void> {
    const fix = await platform.position.getLocation()
    if (!fix.ok) return
    const same =
      rounded(platform.storage.get('longitude')) === rounded(fix.longitude) &&
      rounded(platform.storage.get('latitude')) === rounded(fix.latitude)
    if (same) return
    longitude.value = fix.longitude
    latitude.value = fix.latitude
    geocode()
    report()
    store(fix.longitude, fix.latitude)
  }

  async function toggleAutoUpdate(): Promise<void> {
    if (latitude.value === '') {
      await getPosition()
      return
    }
    autoUpdate.value = !autoUpdate.value
    if (autoUpdate.value) {
      startCheck()
      return
    }
    const { confirm } = await platform.ui.showModal({
      title: '提示',
      content: '确定暂时关闭实时定位功能吗?',
      cancelText: '取消',
      cancelColor: '#666',
      confirmText: '确定',
      confirmColor: '#3A8DFA',
    })
    if (confirm) stopCheck()
    else autoUpdate.value = true
  }

  async function chooseOnMap(): Promise<void> {
    if (!isLoggedIn()) {
      const { confirm } = await platform.ui.showModal(LOGIN_PROMPT)
      if (confirm) await tools.push(LOGIN_PATH)
      return
    }
    if (latitude.value === '' || longitude.value === '') {
      await getPosition()
      return
    }
    if (autoUpdate.value) {
      platform.ui.showToast({ title: '请先关闭自动更新定位', icon: 'none' })
      return
    }
    const place = await platform.map.chooseLocation({ latitude: latitude.value, longitude: longitude.value })
    if (!place.ok) return
    store(place.longitude, place.latitude)
    longitude.value = place.longitude
    latitude.value = place.latitude
    report()
    address.value = place.name
    updateTime.value = minuteText()
  }

  onShow(() => {
    shown = true
    if (isLoggedIn() && autoUpdate.value) void getPosition()
  })
  const leave = () => {
    shown = false
    stopCheck()
  }
  onHide(leave)
  onUnload(leave)
  onBeforeUnmount(leave)

  return { longitude, latitude, address, updateTime, autoUpdate, toggleAutoUpdate, chooseOnMap, getPosition, stopCheck }
}
