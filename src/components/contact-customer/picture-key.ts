// Which customer-service code a contact link asks for.

/** The query's key when it holds a letter or digit; "default" otherwise. */
export function pictureKey(pathKey: unknown): string {
  return typeof pathKey === 'string' && /[A-Za-z0-9]/.test(pathKey) ? pathKey : 'default'
}
