/*
 * Wraps Vant's icon so that templates can use the app's own icon names, translated by iconName at
 * each render.
 */
import { defineComponent, h } from 'vue'
import { Icon as VanIcon } from 'vant'
import 'vant/es/icon/style'
import { iconName } from './icons'

/** `<kit-icon name size color>`: a Vant icon under the app's icon names. */
export const KitIcon = defineComponent({
  name: 'KitIcon',
  props: {
    name: { type: String, required: true },
    size: { type: [String, Number], default: undefined },
    color: { type: String, default: undefined },
  },
  emits: ['click'],
  setup(props, { emit }) {
    return () =>
      h(VanIcon, {
        name: iconName(props.name),
        size: props.size,
        color: props.color,
        // Because click is declared in emits, a parent's listener runs through this emit alone and
        // not also as a fallthrough attribute.
        onClick: (e: MouseEvent) => emit('click', e),
      })
  },
})
