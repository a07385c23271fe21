// Vant's dialogs and their style, in a chunk of their own: the first screen
// shows none, so they load when the first one opens (see lazy-parts.ts).
import { showConfirmDialog, showDialog } from 'vant'
import 'vant/es/dialog/style'

export { showConfirmDialog, showDialog }
