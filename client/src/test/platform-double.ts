/*
 * Replaces the device in tests: `resetTestPlatform` builds a platform from in-memory stores and
 * scripted answers, installs it for the application and publishes it as `testPlatform`. Many
 * service methods log their call in `calls` and then answer from `script`, which is read at call
 * time, so a test may change an answer at any point after the reset. `callsOf` reads the log back.
 * Storage and outbox keep their own state and log nothing, while the dialogs and the event bus are
 * built by the web platform's own code.
 */
import { vi } from 'vitest'
import { installPlatform } from '@/platform'
import type { StorageKey, StorageValues } from '@/config/storage-keys'
import { createEventBus } from '@/platform/web/events'
import { createWebUi } from '@/platform/web/ui'
import type { OrderRecord } from '@heyu/contract'
import type {
  ChooseImageOptions,
  ChooseImageResult,
  ChooseLocationResult,
  CropImageType,
  CropResult,
  NotifyPermission,
  OutboxEntry,
  OutboxStore,
  PaymentResult,
  PosterRender,
  ShareResult,
  PayOrderInfo,
  PayProvider,
  Platform,
  PositionResult,
  StorageService,
  StoredValue,
  SystemInfo,
} from '@/platform/types'

/** In-memory storage that keeps value types, like the phone's. */
export function memoryStorage(): StorageService & { dump(): Record<string, StoredValue> } {
  const data = new Map<string, StoredValue>()
  return {
    get<K extends StorageKey>(key: K) {
      // Tests `has` rather than the value, so a stored 0 or false comes back as itself and only a
      // missing key gives ''. The clone keeps a caller's later changes out of the store.
      return (data.has(key) ? structuredClone(data.get(key)) : '') as StorageValues[K] | ''
    },
    set: (key, value) => void data.set(key, structuredClone(value)),
    remove: (key) => void data.delete(key),
    clear: () => data.clear(),
    // Builds a new outer object, but the values in it are the stored ones, not clones.
    dump: () => Object.fromEntries(data),
  }
}

/** The outbox kept in memory, as the browser's would keep it across a reload of the app. */
export function memoryOutbox(): OutboxStore & { rows: Array<OutboxEntry & { login: string }> } {
  // Changed only in place, because the returned object exposes this same array to tests.
  const rows: Array<OutboxEntry & { login: string }> = []
  const shown = new Map<string, OrderRecord>()
  // One counter for all logins, never turned back: the first entry gets 1, and a removed number is
  // not given out again.
  let seq = 0
  // Takes the owner off a row. The copy is shallow, so nested objects are still shared with the
  // row.
  const strip = ({ login: _, ...e }: OutboxEntry & { login: string }): OutboxEntry => ({ ...e })
  return {
    rows,
    list: async (login) => rows.filter((r) => r.login === login).map(strip),
    add: async (login, entry) => {
      // `seq` comes after the spread, so it replaces whatever number the entry brought along.
      rows.push({ ...entry, login, seq: ++seq })
      return seq
    },
    update: async (login, entry) => {
      const i = rows.findIndex((r) => r.seq === entry.seq && r.login === login)
      // An entry whose number is gone, or belongs to another login, is dropped rather than added.
      if (i >= 0) rows[i] = { ...entry, login }
    },
    remove: async (login, seqs) => {
      // Runs backwards because `splice` shifts the later rows down: after removing index 1, the
      // old index 2 sits at 1 and has already been looked at.
      for (let i = rows.length - 1; i >= 0; i--) if (rows[i].login === login && seqs.includes(rows[i].seq)) rows.splice(i, 1)
    },
    keepShown: async (login, record) => void shown.set(`${login}/${record.id}`, structuredClone(record)),
    shown: async (login, orderId) => shown.get(`${login}/${orderId}`),
    clear: async (login) => {
      for (let i = rows.length - 1; i >= 0; i--) if (rows[i].login === login) rows.splice(i, 1)
      // The slash ends the login, so clearing "1" removes "1/5" but leaves "12/5".
      for (const k of [...shown.keys()]) if (k.startsWith(`${login}/`)) shown.delete(k)
    },
  }
}

/**
 * Narrows storage and outbox to their in-memory forms, so a test can reach `dump()` and `rows`.
 */
export interface TestPlatform extends Platform {
  storage: ReturnType<typeof memoryStorage>
  outbox: ReturnType<typeof memoryOutbox>
  /** What the scripted platform was asked to do, in order. */
  calls: Array<{ service: string; args: unknown[] }>
  /** Answers for the next chooser, permission and position requests. */
  script: {
    os: 'android' | 'ios'
    version: string
    chooseImage: (o: ChooseImageOptions) => Promise<ChooseImageResult>
    permission: (name: string) => Promise<number>
    iosPermission: (name: string) => Promise<boolean>
    position: () => Promise<PositionResult>
    chooseLocation: () => Promise<ChooseLocationResult>
    install: () => Promise<void>
    /** The cropping area: whether an image shows, and what a cut gives. */
    cropLoad: (path: string) => Promise<boolean>
    crop: (size: number, type: CropImageType) => Promise<CropResult>
    readFile: (path: string) => Promise<Blob | null>
    /** The outcome of the next payment. */
    payment: (provider: PayProvider, orderInfo: PayOrderInfo) => Promise<PaymentResult>
    /** The outcome of the next share. */
    share: () => Promise<ShareResult>
    /** What rendering the poster reports. */
    posterDraw: () => Promise<PosterRender>
    /** Whether the app is in front and has a network; `appStateChanged()` tells the listeners. */
    visible: boolean
    online: boolean
    notifyPermission: NotifyPermission
  }
  /** Tells the app-state listeners that `script.visible` or `script.online` changed. */
  appStateChanged(): void
}

/**
 * Unset until the first reset and replaced by each one; a reference kept from before a reset
 * points at the old platform.
 */
export let testPlatform: TestPlatform

/**
 * Starts over with an empty log, default answers, empty stores and no listeners, so nothing set on
 * the previous platform carries over.
 */
export function resetTestPlatform(): TestPlatform {
  const calls: TestPlatform['calls'] = []
  // Arguments are kept by reference: an object changed after the call shows its later state in the
  // log.
  const record = (service: string, ...args: unknown[]) => calls.push({ service, args })
  const script: TestPlatform['script'] = {
    os: 'android',
    version: '1.0.0',
    // The image and location choosers answer as not completed by default; a test that needs a
    // result must script one.
    chooseImage: async () => ({ ok: false, code: 0, message: 'cancel' }),
    permission: async () => 1,
    iosPermission: async () => true,
    position: async () => ({ ok: true, longitude: 116.397, latitude: 39.909 }),
    chooseLocation: async () => ({ ok: false }),
    install: async () => undefined,
    cropLoad: async () => true,
    crop: async () => ({ ok: true, path: 'blob:cut-avatar' }),
    readFile: async () => new Blob(['png'], { type: 'image/png' }),
    payment: async () => ({ ok: true }),
    share: async () => ({ errMsg: 'share:ok' }),
    posterDraw: async () => ({ errMsg: 'canvasToTempFilePath:ok', tempFilePath: 'blob:poster' }),
    visible: true,
    online: true,
    notifyPermission: 'default',
  }
  const stateListeners = new Set<() => void>()
  // A function, so a change of `script.os` shows in the next call.
  const systemInfo = (): SystemInfo => ({
    platform: 'web',
    osName: script.os,
    windowWidth: 375,
    windowHeight: 812,
    screenWidth: 375,
    screenHeight: 812,
    pixelRatio: 2,
    statusBarHeight: 0,
    safeAreaBottom: 0,
    appVersion: '1.0.0',
    appVersionCode: 102,
  })
  const p: TestPlatform = {
    calls,
    script,
    storage: memoryStorage(),
    ui: createWebUi(),
    events: createEventBus(),
    runtime: {
      getVersion: async () => script.version,
      platformName: () => (script.os === 'ios' ? 'iOS' : 'Android'),
      systemInfo,
      lockPortrait: () => void record('runtime.lockPortrait'),
      // Runs after the current synchronous code, so a test has to await before it sees the effect.
      afterStart: (run) => void queueMicrotask(run),
      openURL: (url) => void record('runtime.openURL', url),
      openApp: (url) => void record('runtime.openApp', url),
      install: async (pkg) => {
        // Logged before the scripted outcome, so an install that rejects still appears in `calls`.
        record('runtime.install', pkg.url)
        await script.install()
      },
      restart: () => void record('runtime.restart'),
      quit: () => void record('runtime.quit'),
    },
    device: {
      setClipboard: async (text) => void record('device.setClipboard', text),
      dial: async (phone) => void record('device.dial', phone),
      previewImage: (urls, current) => void record('device.previewImage', urls, current),
    },
    images: {
      chooseImage: (o) => {
        record('images.chooseImage', o)
        return script.chooseImage(o)
      },
    },
    permissions: {
      requestAndroid: (name) => {
        record('permissions.requestAndroid', name)
        return script.permission(name)
      },
      checkIos: (name) => {
        record('permissions.checkIos', name)
        return script.iosPermission(name)
      },
      openAppSettings: () => void record('permissions.openAppSettings'),
    },
    position: {
      getLocation: () => {
        record('position.getLocation')
        return script.position()
      },
    },
    map: {
      chooseLocation: (at) => {
        record('map.chooseLocation', at)
        return script.chooseLocation()
      },
    },
    drawing: {
      // Every crop area writes to the same `drawing.*` entries, so the log does not tell two areas
      // apart.
      createCropArea: (_host, options) => {
        record('drawing.createCropArea', options)
        return {
          load: (path) => {
            record('drawing.load', path)
            return script.cropLoad(path)
          },
          crop: (size, type) => {
            record('drawing.crop', size, type)
            return script.crop(size, type)
          },
          destroy: () => void record('drawing.destroy'),
        }
      },
      readFile: (path) => {
        record('drawing.readFile', path)
        return script.readFile(path)
      },
    },
    payment: {
      requestPayment: (provider, orderInfo) => {
        record('payment.requestPayment', provider, orderInfo)
        return script.payment(provider, orderInfo)
      },
    },
    share: {
      share: (options) => {
        record('share.share', options)
        return script.share()
      },
    },
    poster: {
      init: async (o) => void record('poster.init', o),
      drawImage: async (o) => void record('poster.drawImage', o),
      drawRect: async (o) => void record('poster.drawRect', o),
      drawText: async (o) => void record('poster.drawText', o),
      draw: () => {
        record('poster.draw')
        return script.posterDraw()
      },
      saveImage: async (path) => {
        record('poster.saveImage', path)
        return true
      },
    },
    attention: {
      tone: () => void record('attention.tone'),
      vibrate: (pattern) => void record('attention.vibrate', pattern),
      notifyPermission: () => script.notifyPermission,
      requestNotifyPermission: async () => {
        record('attention.requestNotifyPermission')
        // Only 'default' turns into 'granted'; a scripted 'denied' stays. The result is written
        // back to `script`, so a later `notify` sees it.
        if (script.notifyPermission === 'default') script.notifyPermission = 'granted'
        return script.notifyPermission
      },
      notify: async (title, body, tag) => {
        // Logged even without permission; the returned boolean tells whether it counted as shown.
        record('attention.notify', title, body, tag)
        return script.notifyPermission === 'granted'
      },
    },
    appState: {
      visible: () => script.visible,
      online: () => script.online,
      onChange: (listener) => {
        stateListeners.add(listener)
        return () => stateListeners.delete(listener)
      },
    },
    outbox: memoryOutbox(),
    appStateChanged: () => {
      // Goes through a copy, so a listener that subscribes or unsubscribes others does not change
      // who is told in this round.
      for (const l of [...stateListeners]) l()
    },
  }
  installPlatform(p)
  testPlatform = p
  // Takes back globals replaced through `vi.stubGlobal`, so a test must stub its own after the
  // reset.
  vi.unstubAllGlobals()
  return p
}

/** Calls made to one platform service, e.g. `callsOf('device.dial')`. */
export function callsOf(service: string): unknown[][] {
  // One argument list per call, oldest first: two calls without arguments give `[[], []]`, and a
  // service never called gives `[]`.
  return testPlatform.calls.filter((c) => c.service === service).map((c) => c.args)
}
