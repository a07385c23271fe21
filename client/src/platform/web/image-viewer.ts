// Vant's image viewer and its style, in a chunk of their own: loaded when a
// picture is first opened, not with the first screen (see lazy-parts.ts).
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

export { showImagePreview }
