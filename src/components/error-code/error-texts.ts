/** The text shown for each known error code. */
export const ERROR_TEXTS: Readonly<Record<string, string>> = Object.freeze({
  'ERROR-WX-AUTH-USERINFO': '加载微信用户信息出错！',
  'ERROR-WX-CODE': '微信CODE加载出错！',
  'ERROR-WX-NAVIGATE': '导航错误！',
  'ERROR-WX-STORAGE': '本地数据缓存出错！',
  'ERROR-KWT-CODE-SESSION': '信息置换错误！',
  'ERROR-KWT-ENCRYPTED-DATA': '用户信息解析出错！',
  'ERROR-KWT-USER-LOGIN': '用户登录异常！',
  'ERROR-KWT-USER-REGISTER': '用户注册异常！',
  'ERROR-KWT-REPORT-404': '报告不存在！',
  'ERROR-KWT-REPORT-500': '报告加载出错！',
  'ERROR-KWT-REPORT-1011': '报告豆余额不足！',
  'ERROR-KWT-REPORT-1017': '功能暂时受限，请稍后再试！',
  'ERROR-KWT-TIMEOUT': '操作过于频繁，请稍后再试！',
})

export const UNKNOWN_ERROR_TEXT = '未知错误！'

/** A known code shows errMsg when one is given, else its text; an unknown code never shows errMsg. */
export function errorText(code: string | undefined, errMsg?: string): string {
  const known = code !== undefined && Object.prototype.hasOwnProperty.call(ERROR_TEXTS, code)
  if (!known) return UNKNOWN_ERROR_TEXT
  return errMsg ? errMsg : ERROR_TEXTS[code as string]
}
