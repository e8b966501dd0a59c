// The kind badge of a report card: its colours by report type, and its text.
import type { RichNode, TypeNodes } from '@/utils/types'

export interface BadgeColors {
  background: string
  border: string
}

const OTHER: BadgeColors = { background: '#e5f9ff', border: '#0ea7d2' }

const COLORS: Record<number, BadgeColors> = {
  11: { background: '#e8f1ff', border: '#a5c6ff' },
  12: { background: '#ffecec', border: '#ffa5a5' },
  13: { background: '#fff4e7', border: '#ffd6a5' },
  14: { background: '#edfeff', border: '#4ff8ff' },
  16: { background: '#ededff', border: '#a5a6ff' },
  17: { background: '#fdf9ed', border: '#ffcb07' },
  18: { background: '#eafaf8', border: '#00d1b4' },
  20: { background: '#ffebd8', border: '#fd9746' },
  99: OTHER,
  0: OTHER,
}

/** Colours of a report type; a type without its own colours is drawn as "other". */
export function badgeColors(value: unknown): BadgeColors {
  return COLORS[Number(value)] ?? OTHER
}

/** What the badge shows: the kind's nodes, or "其他" for type 0 whatever the label. */
export function badgeNodes(kind: Partial<TypeNodes> | null | undefined): RichNode[] {
  const value = Number(kind?.value ?? 0) || 0
  if (value === 0) return [{ type: 'text', text: '其他' }]
  return Array.isArray(kind?.nodes) ? kind.nodes : []
}
