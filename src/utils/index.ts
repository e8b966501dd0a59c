// Shared utilities, one module per concern (dates, texts, fuzzy filter, addresses,
// channel mark, platform, misc), and the `UTS` object that the entry step installs
// app-wide. Import from '@/utils' or from the module itself.
import { matchEM, nodesToText, nodeTitle } from '@/utils/parsers/rich-text'
import { decodeUriGbkFallback } from '@/utils/uri'
import { GetPreMonthDay, dateDays, dateFormat, dateFormate, getNDay, getToday } from './dates'
import { beautyNumber, truncated } from './texts'
import { filterSearch } from './fuzzy-filter'
import {
  decodeUriPart,
  encodeUriPart,
  formattingOssUrl,
  getHOSTWXH5URL,
  getQueryByH5,
  getQueryVariable,
  is_wx,
  urlParse,
} from './addresses'
import { addChannel, validationSource } from './channel'
import { checkH5, checkIOS, isAndroid, isVirtualPaying } from './platform'
import { appLog, debounce, hasUserRecord, navAgree, uuid } from './misc'

export { matchEM, nodesToText, nodeTitle, decodeUriGbkFallback }
export * from './dates'
export * from './texts'
export * from './fuzzy-filter'
export * from './addresses'
export * from './channel'
export * from './platform'
export * from './misc'

export const UTS = {
  isAndroid,
  checkIOS,
  checkH5,
  hasUserRecord,
  isVirtualPaying,
  getHOSTWXH5URL,
  getNDay,
  getToday,
  dateFormat,
  dateFormate,
  GetPreMonthDay,
  dateDays,
  encodeUriPart,
  decodeUriPart,
  getQueryVariable,
  getQueryByH5,
  is_wx,
  urlParse,
  formattingOssUrl,
  matchEM,
  nodesToText,
  nodeTitle,
  truncated,
  uuid,
  addChannel,
  validationSource,
  navAgree,
  appLog,
  debounce,
  filterSearch,
  beautyNumber,
}

export type UtilityObject = typeof UTS
