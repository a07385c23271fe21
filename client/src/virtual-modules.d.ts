// Modules the build makes (build/).
declare module 'virtual:api-routes' {
  /** Method and path of every catalogue endpoint, taken from the catalogue at build time. */
  const routes: Readonly<Record<import('@heyu/contract').ApiKey, import('@heyu/contract').Route>>
  export default routes
}
