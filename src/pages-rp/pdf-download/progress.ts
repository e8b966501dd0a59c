// The PDF download page's line. The kit reports 100 at the end of every download,
// also a failed one, so a failure has its own line.

export const TIP_MS = 4000
export const FAILED_TEXT = '失败请重新下载'

export function progressLine(progress: number, failed: boolean): string {
  if (failed) return FAILED_TEXT
  if (!(progress > 0)) return '文件下载中，请稍后...'
  if (progress < 100) return `文件下载中，进度 ${progress}%`
  return '文件已下载完成'
}
