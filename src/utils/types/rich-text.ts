// Rich text as the parsers make it: nodes for the kit's rich-text view, texts with hit marks.

/** A text node of the rich-text view. */
export interface RichTextLeaf {
  type: 'text'
  text: string
}

/** An element node of the rich-text view (a search hit is an "em"). */
export interface RichElementNode {
  name: string
  attrs?: { style?: string; class?: string }
  children: RichNode[]
}

export type RichNode = RichTextLeaf | RichElementNode

/** A text that may carry hit marks: its nodes, and the plain text. */
export interface TitleNodes {
  label: string
  nodes: RichNode[]
}

/** The kind label of a report, from its docType or reportType. */
export interface TypeNodes {
  value: number
  /** Plain name of the first stock or of the industry. */
  name: string
  /** Plain code of the first stock. */
  code: string
  label: string
  nodes: RichNode[]
}
