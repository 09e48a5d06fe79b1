// Vant's swipe, with its styles imported as plain CSS files so that Vite handles them in the build
// and in the tests alike (Vant's own style modules import CSS from inside node_modules).
import 'vant/es/style/base.css'
import 'vant/es/swipe/index.css'
import 'vant/es/swipe-item/index.css'

export { Swipe as VanSwipe, SwipeItem as VanSwipeItem } from 'vant'
