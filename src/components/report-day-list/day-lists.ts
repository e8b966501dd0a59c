// The two report lists grouped by day: the reading history and the bought reports.
// The table says where each takes its records from; the merge of an answered page
// into the shown day groups is pure.
import { SITE_DOMAIN } from '@/configs/env'
import { getDownloadList, getHistoryList, type DayGroupedPage } from '@/api/report'
import type { RequestOptions } from '@/utils/request'
import type { ReportItem } from '@/utils/types'

/** A record of either list: a reading record ({readTime, reportBean, docId}) or a bought report. */
export type DayRecord = Record<string, unknown>

export interface DayGroup {
  /** The day's digits as one number: a later day is larger. */
  sort: number
  /** "YYYY年MM月DD日". */
  day: string
  records: DayRecord[]
}

export interface DayListKind {
  title: string
  /** The line above the list ('' for none). */
  tip: string
  fetch: (params: { page: number; limit: number }, opts: RequestOptions<DayGroupedPage<DayRecord>>) => void
  /** The field holding a record's time (Unix seconds). */
  timeField: 'readTime' | 'createTime'
  /** The field two records of one day are the same by. */
  sameBy: 'docId' | 'id'
  /** The report a card shows. */
  report: (record: DayRecord) => ReportItem
}

export const DAY_LISTS = {
  history: {
    title: '最近浏览的报告',
    tip: '仅显示最近30天浏览过的报告',
    fetch: getHistoryList as DayListKind['fetch'],
    timeField: 'readTime',
    sameBy: 'docId',
    report: (r) => (r.reportBean ?? {}) as ReportItem,
  },
  download: {
    title: '已购买的报告',
    tip: '',
    fetch: getDownloadList as DayListKind['fetch'],
    timeField: 'createTime',
    sameBy: 'id',
    report: (r) => r as ReportItem,
  },
} satisfies Record<string, DayListKind>

export type DayListName = keyof typeof DAY_LISTS

export const PAGE_SIZE = 10
/** Records loaded by paging before the list points to the web site instead. */
export const MOST_LOADED = 100
export const NO_MORE = '没有更多了'
export const webSiteNotice = () => '更多报告请访问 ' + SITE_DOMAIN

const timeOf = (r: DayRecord, field: DayListKind['timeField']) => Number(r[field]) || 0

/**
 * The groups after an answered page: each day of `dataMap` extends its group or opens
 * one, a record already in its day's group (by `sameBy`) is left out, each group's
 * records newest first, and the groups newest day first. The groups given stay as
 * they were.
 */
export function mergeDayGroups(
  groups: readonly DayGroup[],
  dataMap: Record<string, DayRecord[]>,
  kind: Pick<DayListKind, 'timeField' | 'sameBy'>,
): DayGroup[] {
  const out = groups.map((g) => ({ ...g, records: [...g.records] }))
  for (const day of Object.keys(dataMap).sort()) {
    let group = out.find((g) => g.day === day)
    if (!group) {
      group = { sort: Number(day.replace(/\D/g, '')), day, records: [] }
      out.push(group)
    }
    for (const record of dataMap[day] ?? []) {
      if (!group.records.some((r) => r[kind.sameBy] === record[kind.sameBy])) group.records.push(record)
    }
    group.records.sort((a, b) => timeOf(b, kind.timeField) - timeOf(a, kind.timeField))
  }
  return out.sort((a, b) => b.sort - a.sort)
}
