// The key that signs hot-update packages, a setting of the build like those in
// settings.ts but kept apart: only the update's own code reads it, and here it
// is not part of the first screen's download.

/** Public key (SPKI, base64) that signs hot-update packages; empty disables hot updates. */
export const UPDATE_PUBLIC_KEY: string = import.meta.env.VITE_UPDATE_PUBLIC_KEY || ''
