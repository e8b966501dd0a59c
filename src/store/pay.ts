// The web-pay action. No state: the checkout only asks it to warn a buyer who
// opened the web build inside WeChat's browser, where the web pay cannot run.
import { defineStore } from 'pinia'
import { navigateBack, showModal } from '@/kit'
import { UTS } from '@/utils'

// The web-build check belongs to the web-build navigation functions; the app build
// never runs inside WeChat's browser, so a missing check answers false.
function runsInWeChatBrowser(): boolean {
  const check = UTS.is_wx
  return typeof check === 'function' ? !!check() : false
}

export const usePayStore = defineStore('pay', {
  actions: {
    H5Pay(_orderCode?: unknown) {
      if (!runsInWeChatBrowser()) return
      showModal({
        title: '支付提示',
        content: '请在浏览器中打开链接!',
        showCancel: false,
        success: (res) => {
          if (res.confirm) navigateBack({ delta: 1 })
        },
      })
    },
  },
})
