// The styles of the kit components the screens use, and no others: the whole
// kit sheet (with its icon font, inlined) is several times larger. A screen
// that starts using another kit component adds its sheet here; the few kit
// icons the screens show are drawn by ./kitIcons.css instead of the font.
import 'vant/es/style/base.css'
import 'vant/es/badge/index.css'
import './kitIcons.css'
import 'vant/es/loading/index.css'
import 'vant/es/button/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/dialog/index.css'
import 'vant/es/cell/index.css'
import 'vant/es/field/index.css'
import 'vant/es/popover/index.css'
import 'vant/es/progress/index.css'
import 'vant/es/picker/index.css'
import 'vant/es/swipe/index.css'
import 'vant/es/swipe-item/index.css'
import 'vant/es/swipe-cell/index.css'
import 'vant/es/toast/index.css'
import './toast.css'
