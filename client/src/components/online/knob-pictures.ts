// The knob's two state pictures are tiny and always needed together with the
// control, so they travel inside the bundle instead of as extra requests.
const svg = (body: string) => `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">${body}</svg>`)}`

export const LOADING_PICTURE = svg(
  '<circle cx="24" cy="24" r="15" fill="none" stroke="#fff" stroke-opacity=".35" stroke-width="5"/>' +
    '<path d="M24 9a15 15 0 0 1 15 15" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round"/>',
)

export const SUCCESS_PICTURE = svg(
  '<path d="M13 25l8 8 15-17" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>',
)
