// A lost login (a 401 answer) offers the login screen: the request layer asks,
// the application decides where that leads.
import { setLoginOpener } from '@/request/http'
import { navigate } from '@/router/navigation'
import { LOGIN_PATH } from '@/config/app'

setLoginOpener(() => void navigate('push', LOGIN_PATH))
