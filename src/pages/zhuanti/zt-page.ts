// The topics tab's list for the whole run: each loaded page is added behind what it
// holds, nothing is removed; the tab's sections are ranges of it.
import type { ZtRecord } from '@/composables/zt-records'

export const ztPage: ZtRecord[] = []
