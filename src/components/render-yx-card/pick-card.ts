// What the pick cards show and where they lead.
import { OSS_HOST } from '@/configs/env'

export const PICK_DETAIL_ROUTE = '/pages/yx-detail/index?id='
export const CUSTOM_REPORT_ROUTE = '/pages/customized-report/index'

export const pickDetailUrl = (docId: number | string) => PICK_DETAIL_ROUTE + docId

/** The line under a card's title: the institution ("未知"), the industry ("-") and the page count. */
export function pickFacts(orgName: string, industryName: string, pageNum: number | string) {
  return { org: orgName || '未知', industry: industryName || '-', pages: `共${pageNum || 0}页` }
}

/** A card shows its price off iOS, and only where prices show at all. */
export function showsCardPrice(isIos: boolean, applePlayFlag: boolean): boolean {
  return !isIos && applePlayFlag
}

/** A cover path on the static-content host, at the pick pages' size. */
export function pickCoverUrl(coverPicture: string): string {
  return `${OSS_HOST}/${coverPicture}?x-oss-process=image/resize,w_800/quality,q_90`
}
