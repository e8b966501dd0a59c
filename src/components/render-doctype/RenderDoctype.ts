// The kind badge at the left of a report card, coloured by report type. A functional
// component: a list draws one per card, and the badge keeps no state.
import { h, type FunctionalComponent } from 'vue'
import { KitRichText } from '@/kit'
import type { TypeNodes } from '@/utils/types'
import { badgeColors, badgeNodes } from './badge'
import './render-doctype.css'

export interface RenderDoctypeProps {
  /** Accepted; the badge draws the report type. */
  doctypeNodes?: TypeNodes | null
  reportTypeNodes?: TypeNodes | null
  className?: string
  /** The home cards' larger square badge. */
  large?: boolean
}

const RenderDoctype: FunctionalComponent<RenderDoctypeProps> = (props) => {
  const c = badgeColors(props.reportTypeNodes?.value ?? 0)
  return h(
    'div',
    {
      class: ['render-doctype', { 'render-doctype--large': props.large }, props.className ?? ''],
      style: { background: c.background, borderColor: c.border },
      'data-test': 'render-doctype',
    },
    [h(KitRichText, { class: 'render-doctype__text', nodes: badgeNodes(props.reportTypeNodes) })],
  )
}
RenderDoctype.displayName = 'RenderDoctype'
RenderDoctype.props = {
  doctypeNodes: { type: Object, default: null },
  reportTypeNodes: { type: Object, default: null },
  className: { type: String, default: '' },
  large: { type: Boolean, default: false },
}

export default RenderDoctype
