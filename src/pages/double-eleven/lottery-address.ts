// The Double Eleven lottery page for a user; every value is encoded (a standard JWT is
// unchanged). The JWT is the stored one only: no fall-back to the access token.
export function lotteryAddress(host: string, userId: unknown, token: string, random: number): string {
  const q = (v: unknown) => encodeURIComponent(String(v ?? ''))
  return `${host}/double-eleven?userId=${q(userId)}&jwtToken=${q(token)}&isApp=1&n=${q(random)}`
}
