// The offline shell. The build fills in its id and the list of its files.
// - The page and every file of the build are stored at install, so a start
//   takes nothing from the network but the data.
// - A new build installs beside the running one and takes over at once, but
//   the page already open keeps its own chunks: hashed files are looked up in
//   the previous build's store too, which stays until the build after.
//   A start always opens the page of the newest stored build.
// - Only the listed files and the build's assets are answered here; the API,
//   uploads and everything else go to the network untouched.
const BUILD = self.__BUILD__
const PRECACHE = self.__PRECACHE__
const PREFIX = 'heyu-shell-'
const STORE = PREFIX + BUILD
const scope = new URL(self.registration.scope)
const listed = new Set(PRECACHE.map((p) => new URL(p, scope).pathname))
const assetsPath = new URL('./assets/', scope).pathname
const pagePath = new URL('./', scope).pathname

// Where the browser can tell on its own, it does not wake this worker: the
// page comes straight from this build's store and the API straight from the
// network, so a start does not wait for the worker to run (a slow phone takes
// a while for that). Browsers without these routes use the handler below.
function addRoutes(event) {
  if (typeof event.addRoutes !== 'function' || typeof URLPattern !== 'function') return Promise.resolve()
  const network = ['/addons/*', '/ws/*', '/uploads/*'].map((pathname) => ({ condition: { urlPattern: new URLPattern({ pathname }) }, source: 'network' }))
  const page = { condition: { urlPattern: new URLPattern({ pathname: pagePath }), requestMode: 'navigate' }, source: { cacheName: STORE } }
  // One call each: a browser that refuses one kind of route keeps the other.
  return Promise.all([network, [page]].map((routes) => Promise.resolve().then(() => event.addRoutes(routes)).catch(() => undefined)))
}

self.addEventListener('install', (event) => {
  event.waitUntil(addRoutes(event))
  event.waitUntil(
    caches
      .open(STORE)
      .then((store) => store.addAll(PRECACHE.map((p) => new Request(new URL(p, scope), { cache: 'reload' }))))
      .then(() => self.skipWaiting()),
  )
})

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys().then((names) => {
      // Names come in the order they were made: keep this build's and the one before it.
      const older = names.filter((n) => n.startsWith(PREFIX) && n !== STORE)
      return Promise.all(older.slice(0, -1).map((n) => caches.delete(n)))
    }),
  )
})

function fromStore(request, key) {
  return caches
    .open(STORE)
    .then((store) => store.match(key, { ignoreSearch: true }))
    .then((hit) => hit || caches.match(key, { ignoreSearch: true }))
    .then((hit) => hit || fetch(request))
}

self.addEventListener('fetch', (event) => {
  const request = event.request
  if (request.method !== 'GET') return
  const url = new URL(request.url)
  if (url.origin !== scope.origin) return
  if (request.mode === 'navigate') {
    if (url.pathname === pagePath || url.pathname === pagePath + 'index.html') event.respondWith(fromStore(request, new URL('./', scope).href))
    return
  }
  // A query marks a request that wants the network (the check for a new build).
  if (url.search) return
  if (listed.has(url.pathname) || url.pathname.startsWith(assetsPath)) event.respondWith(fromStore(request, request.url))
})
