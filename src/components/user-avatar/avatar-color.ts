// The badge colour of a user without a picture: every UTF-16 unit of the name as
// lower-case hex (no leading zeros), joined, and digits 2 to 4 of that after "#".
// A Chinese first character has four digits, so it alone decides the colour.

/** "#" and up to three hex digits; '' for a missing or empty name. */
export function avatarColor(name: unknown): string {
  if (typeof name !== 'string' || name === '') return ''
  let hex = ''
  for (let i = 0; i < name.length && hex.length < 4; i++) hex += name.charCodeAt(i).toString(16)
  return '#' + hex.slice(1, 4)
}

/** Only a full three-digit colour is drawn; a shorter text ("#1" of a one-letter name) is none. */
export function drawableColor(colour: string): string | undefined {
  return /^#[0-9a-f]{3}$/.test(colour) ? colour : undefined
}
