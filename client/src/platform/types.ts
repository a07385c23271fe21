/**
 * The services the phone platform gives the client. Screens reach them only
 * through `utils/` procedures and `$tools`; a native shell can swap the web
 * implementations without touching a screen.
 */

import type { StorageKey, StorageValues } from '@/config/storage-keys'
import type { OrderRecord, WorkflowMove } from '@heyu/contract'

/** Values come back with the type they were stored with. */
export type StoredValue = string | number | boolean | null | StoredValue[] | { [k: string]: StoredValue }

/** Storage over the client's table of keys: each key has one value type. */
export interface StorageService {
  get<K extends StorageKey>(key: K): StorageValues[K] | ''
  set<K extends StorageKey>(key: K, value: StorageValues[K]): void
  remove(key: StorageKey): void
  clear(): void
}

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'fail' | 'loading'
  duration?: number
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  cancelColor?: string
  confirmColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface UiService {
  showToast(options: ToastOptions): void
  hideToast(): void
  /** Resolves when the user answers; never rejects. */
  showModal(options: ModalOptions): Promise<ModalResult>
  /** Modal loading indicator: blocks touches until hidden. One shared indicator. */
  showLoading(title: string): void
  hideLoading(): void
  hideTabBar(): void
  showTabBar(): void
}

export interface SystemInfo {
  platform: 'android' | 'ios' | 'web'
  osName: 'android' | 'ios'
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  pixelRatio: number
  statusBarHeight: number
  safeAreaBottom: number
  appVersion: string
  appVersionCode: number
}

export interface RuntimeService {
  /** Installed version name; after a hot update, the installed package's. */
  getVersion(): Promise<string>
  /** "Android" or "iOS", as the version check compares it. */
  platformName(): 'Android' | 'iOS'
  systemInfo(): SystemInfo
  lockPortrait(): void
  /** Runs `run` once the start is over: the page and all it asked for while loading are in, and the page is idle. */
  afterStart(run: () => void): void
  openURL(url: string): void
  /** Hands an address of another app ("amapuri://...", "geo:...") to the system; nothing happens when no app takes it. */
  openApp(url: string): void
  /** Installs a downloaded hot-update package; rejects when it is refused. */
  install(pkg: DownloadedFile): Promise<void>
  restart(): void
  quit(): void
}

export interface DownloadedFile {
  url: string
  bytes: ArrayBuffer
}

export interface DeviceService {
  setClipboard(text: string): Promise<void>
  dial(phone: string): Promise<void>
  previewImage(urls: string[], current: number): void
  /** Closes an open image viewer; true when one was open (the back action closes it first). */
  closePreview?(): boolean
  /** Whether an image viewer stands over the page. */
  previewOpen?(): boolean
}

export type AppEventHandler = (payload: unknown) => void

export interface EventService {
  emit(name: string, payload?: unknown): void
  on(name: string, handler: AppEventHandler): void
  once(name: string, handler: AppEventHandler): void
  /** Without a handler, removes every listener of the event. */
  off(name: string, handler?: AppEventHandler): void
}

export type ImageSource = 'album' | 'camera'

/** A file picked or shot by the user, ready to upload. */
export interface ChosenImage {
  file: Blob
  name: string
  /** Object URL for an immediate local preview. */
  path: string
}

export interface ChooseImageOptions {
  count: number
  sourceType?: ImageSource[]
}

/** Failure codes: 11 camera not permitted, 12 album not permitted; anything else, e.g. cancelled. */
export type ChooseImageResult =
  | { ok: true; files: ChosenImage[] }
  | { ok: false; code: number; message: string }

export interface ImageService {
  chooseImage(options: ChooseImageOptions): Promise<ChooseImageResult>
}

/** 1 granted, 0 refused this time, any other value refused for good. */
export type PermissionResult = number

export interface PermissionService {
  requestAndroid(name: string): Promise<PermissionResult>
  checkIos(name: string): Promise<boolean>
  openAppSettings(): void
}

export interface Position {
  longitude: number
  latitude: number
}

/** Failure code 22: position not permitted. */
export type PositionResult = ({ ok: true } & Position) | { ok: false; code: number; message: string }

export interface PositionService {
  /** A high-accuracy fix in GCJ-02. */
  getLocation(): Promise<PositionResult>
}

/** A place picked on the map: GCJ-02 position and its name. */
export type ChooseLocationResult = ({ ok: true; name: string } & Position) | { ok: false }

export interface MapService {
  /** Opens the place chooser at a position; `ok: false` when the user leaves without choosing. */
  chooseLocation(at: Position): Promise<ChooseLocationResult>
}

/** How a cropping area looks and behaves. Sizes are CSS pixels. */
export interface CropAreaOptions {
  /** Side of the square cut frame, centred in the area. */
  frameSize: number
  /** Largest magnification, relative to the scale the image opens at. */
  maxScale: number
  /** Pinch and wheel sensitivity, 0 to 10. */
  zoom: number
  lineWidth: number
  lineColor: string
  /** Colour of the mask outside the frame. */
  maskColor: string
}

export type CropImageType = 'png' | 'jpg'

/** A cut image: its local path (an object URL on the web), or why none was made. */
export type CropResult = { ok: true; path: string } | { ok: false; message: string }

/** A cropping area: one finger moves the image, two scale it; the image always covers the frame. */
export interface CropArea {
  /** Shows the image at a local path, replacing the one before; false when it cannot be shown. */
  load(path: string): Promise<boolean>
  /** Renders the frame's content into a square image of `size` × `size` pixels. */
  crop(size: number, type: CropImageType): Promise<CropResult>
  destroy(): void
}

/** Drawing services: the avatar cropper and reading back the local files they make. */
export interface DrawingService {
  /** Mounts a cropping area in `host`; its engine is fetched on first use. */
  createCropArea(host: HTMLElement, options: CropAreaOptions): CropArea
  /** The file at a local path this platform made (a cut image), for upload; null when it is gone. */
  readFile(path: string): Promise<Blob | null>
}

/** The bridge's provider names: WeChat Pay and Alipay. */
export type PayProvider = 'wxpay' | 'alipay'

/** Provider order information from a prepay answer, handed over unread. */
export type PayOrderInfo = string | Record<string, unknown>

/**
 * Outcome of one payment. A failure carries the provider's result as it
 * came; a cancellation by the user says "cancel" somewhere in it.
 */
export type PaymentResult = { ok: true } | { ok: false; error: Record<string, unknown> }

export interface PaymentService {
  /** Opens the provider's payment for the order information; resolves once it ends, never rejects. */
  requestPayment(provider: PayProvider, orderInfo: PayOrderInfo): Promise<PaymentResult>
  /** Ends an open cashier as cancelled; true when one was open (the back action closes it first). */
  closeCashier?(): boolean
  /** Whether a cashier stands over the page. */
  cashierOpen?(): boolean
}

/** The two places a WeChat web-page share goes to: a chat or the timeline. */
export type ShareScene = 'WXSceneSession' | 'WXSceneTimeline'

export interface ShareOptions {
  provider: 'weixin'
  scene: ShareScene
  /** A web-page share. */
  type: 0
  title: string
  href: string
  /** Thumbnail. */
  imageUrl: string
}

/** `errMsg` "share:ok" for a share that went through; anything else, a cancellation included, is a failure. */
export interface ShareResult {
  errMsg: string
}

export interface ShareService {
  /** Resolves once the share ends; never rejects. */
  share(options: ShareOptions): Promise<ShareResult>
}

/** The drawing surface of a poster: its size in units, drawn at `scale` pixels per unit. */
export interface PosterInit {
  id: string
  width: number
  height: number
  background: string
  hidden: boolean
  scale: number
}

export interface PosterImage {
  src: string
  x: number
  y: number
  width: number
  height: number
}

export interface PosterRect {
  x: number
  y: number
  width: number
  height: number
  color: string
  /** Corner radii as CSS writes them, top-left first: "0 0 16px 16px". */
  radius: string
}

export interface PosterText {
  text: string
  x: number
  /** Top of the text. */
  y: number
  color: string
  /** "28px". */
  size: string
}

/** `errMsg` "canvasToTempFilePath:ok" with the rendered file, or a failure text. */
export interface PosterRender {
  errMsg: string
  tempFilePath?: string
}

/** A canvas-poster kit: steps run in order, each after the one before has finished. */
export interface PosterService {
  init(options: PosterInit): Promise<void>
  /** Rejects when the picture cannot be loaded. */
  drawImage(options: PosterImage): Promise<void>
  drawRect(options: PosterRect): Promise<void>
  drawText(options: PosterText): Promise<void>
  draw(): Promise<PosterRender>
  /** Saves the rendered file to the album (a download on the web); false when refused. */
  saveImage(path: string): Promise<boolean>
}

export type NotifyPermission = 'granted' | 'denied' | 'default' | 'unsupported'

/** Getting the technician's attention: a tone, a vibration, a system notification. */
export interface AttentionService {
  /** A short tone made on the spot; silent where the device cannot play one. */
  tone(): void
  /** Vibrates in the pattern (ms on, off, on ...) where the device has a motor. */
  vibrate(pattern: number[]): void
  notifyPermission(): NotifyPermission
  /** Asks once; a refusal stays a refusal. */
  requestNotifyPermission(): Promise<NotifyPermission>
  /** A system notification; resolves false when none could be shown. */
  notify(title: string, body: string, tag: string): Promise<boolean>
}

/** Whether the app is in front and the phone has a network, and when either changes. */
export interface AppStateService {
  visible(): boolean
  online(): boolean
  /** Calls back on every change of either; returns the way to stop. */
  onChange(listener: () => void): () => void
}

/** A step of an order kept on the phone until the service has it: a workflow move, or the clock-in photo. */
export interface OutboxEntry {
  /** Order of making, given by the store. */
  seq: number
  orderId: number
  move: WorkflowMove | 'clockin'
  /** When it was made, Unix seconds by the phone's clock. */
  madeAt: number
  /** Sent with the move, so that a move sent twice is applied once. */
  key: string
  /** The clock-in photo, until it is uploaded. */
  photo?: Blob
  /** The clock-in photo's address once uploaded; for a start, the photo it sends. */
  clockImage?: string
}

/**
 * The phone's keeping of the order steps that have not reached the service,
 * and of the order records last shown, per login, surviving a reload or a
 * closed app. Every call may reject when the browser keeps nothing.
 */
export interface OutboxStore {
  /** The entries of one login, in the order they were made. */
  list(login: string): Promise<OutboxEntry[]>
  /** Keeps a new entry; resolves with its `seq`. */
  add(login: string, entry: Omit<OutboxEntry, 'seq'>): Promise<number>
  update(login: string, entry: OutboxEntry): Promise<void>
  remove(login: string, seqs: readonly number[]): Promise<void>
  /** The order record last shown, for a start without a network; the oldest are let go. */
  keepShown(login: string, record: OrderRecord): Promise<void>
  shown(login: string, orderId: number): Promise<OrderRecord | undefined>
  /** Everything kept for one login (logout). */
  clear(login: string): Promise<void>
}

export interface Platform {
  storage: StorageService
  ui: UiService
  runtime: RuntimeService
  device: DeviceService
  events: EventService
  images: ImageService
  permissions: PermissionService
  position: PositionService
  map: MapService
  drawing: DrawingService
  attention: AttentionService
  appState: AppStateService
  payment: PaymentService
  share: ShareService
  poster: PosterService
  /** Installed by a native shell or the tests; the web one is made on first use (`outboxStore()`), by the order screens only. */
  outbox?: OutboxStore
}
