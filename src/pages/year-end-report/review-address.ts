// The annual-review web page for a user; every value is encoded (a standard JWT is unchanged).
export function reviewAddress(host: string, userId: unknown, token: string, random: number): string {
  const q = (v: unknown) => encodeURIComponent(String(v ?? ''))
  return `${host}/annual-review?id=${q(userId)}&jwtToken=${q(token)}&env=app&r=${q(random)}#wechat_redirect`
}
