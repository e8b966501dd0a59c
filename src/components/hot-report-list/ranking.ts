/** A row of a download ranking. */
export interface RankingRecord {
  id: number | string
  docId: number | string
  title?: string
  /** Unix seconds. */
  pubTime?: number
  orgName?: string
}
