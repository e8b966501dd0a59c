// The signed-in user as the screens show it, the remote switch map and the
// read-later count. Storage (`userdata`) is the durable copy; this is the run's view.
import { defineStore } from 'pinia'
import { switchTab } from '@/kit'
import { fullIcon, getUserSetting, userToken } from '@/api/user'
import { getReadReportCount } from '@/api/report'
import { vipUser } from '@/utils/vip'
import { readStoredUser as storedUser, storeCheckedUser } from '@/utils/sign-in'
import type { userData, userSetting, VipDisplay } from '@/utils/types'

export type ShownUser = userData & VipDisplay

const MINE_TAB = '/pages/user-page/index'

export const useUserStore = defineStore('user', {
  state: () => ({
    userData: null as ShownUser | null,
    /** True after the first setUserData, also an empty one: not "signed in". */
    isLogin: false,
    userSetting: {} as userSetting,
    /** '' until the switch map is stored, 'stored' after, 'failed' when its load failed first. */
    userSettingStatus: '' as '' | 'stored' | 'failed',
    readReportCount: 0,
  }),
  actions: {
    setUserData(record: userData | null | undefined) {
      const r = record ?? {}
      this.userData = { ...r, ...vipUser(r) }
      this.isLogin = true
    },
    setUserSetting(map: userSetting | null | undefined) {
      this.userSetting = { ...(map ?? {}) }
      this.userSettingStatus = 'stored'
    },
    setReadReportCount(count: number) {
      this.readReportCount = count
    },

    /**
     * Refreshes the stored and shown user through the token check. Settles at once
     * (rejects when nobody is stored and no id is given); the check answers later.
     */
    getUserInfo(payload?: { userId?: number | string; token?: string } | null): Promise<void> {
      if (!storedUser().id && !payload?.userId) return Promise.reject()
      userToken((ok, miss) => {
        if (!ok) {
          // No word from the backend (offline, a gateway's error page): the reader stays put.
          if (miss !== 'noAnswer') switchTab({ url: MINE_TAB })
          return
        }
        const record = { ...storedUser() }
        if (record.icon) record.icon = fullIcon(record.icon) as string
        if (record.vipTime && record.vipTime <= Math.floor(Date.now() / 1000)) record.vipTime = 0
        try {
          storeCheckedUser(record)
        } catch (e) {
          // The screens still get the fresh record; storage keeps the checked one.
          console.error(e)
        }
        this.setUserData(record)
      }, payload ?? undefined)
      return Promise.resolve()
    },

    loadUserSetting() {
      getUserSetting({
        success: (map) => this.setUserSetting(map && typeof map === 'object' ? map : {}),
        // pages waiting for the map learn that none is coming
        complete: () => {
          if (this.userSettingStatus === '') this.userSettingStatus = 'failed'
        },
      })
    },

    getReadReportLimit(payload?: { userId?: number | string } | null) {
      if (!storedUser().id && !payload?.userId) return
      getReadReportCount({
        success: (count: unknown) => this.setReadReportCount(Number(count) || 0),
      })
    },
  },
})
