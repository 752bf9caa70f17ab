import { h, type FunctionalComponent } from 'vue'
import 'vant/es/icon/style/index'

/** The classes of the UI kit's icon: a render function draws one with them, as the kit does. */
export const kitIconClass = (name: string) => `van-badge__wrapper van-icon van-icon-${name}`

/**
 * One of the UI kit's icons in its markup and classes, drawn without the kit's icon and badge components:
 * the header's back arrow alone is on every screen, and each section of a student's chapters has one.
 */
const KitIcon: FunctionalComponent<{ name: string }> = (props) => h('i', { class: kitIconClass(props.name) })
KitIcon.props = { name: { type: String, required: true } }
KitIcon.displayName = 'KitIcon'

export default KitIcon
