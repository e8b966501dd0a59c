// The home lists' report card: RenderCard with the larger badge, wider tags and no
// divider under the last card of a list (`hasLast`). A functional component: a home
// list draws twenty cards at a time, and this one only hands everything on.
import { h, type FunctionalComponent } from 'vue'
import RenderCard from '@/components/render-card/RenderCard.vue'
import type { RenderCardProps } from '@/components/render-card/props'

const HomeRenderCard: FunctionalComponent<RenderCardProps & { hasLast?: boolean }> = (_props, { attrs }) =>
  h(RenderCard, { ...attrs, variant: 'home' })
HomeRenderCard.displayName = 'HomeRenderCard'

export default HomeRenderCard
