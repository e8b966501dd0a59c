// The user agreement comes before every sign-in and registration road: with the box
// unticked a modal asks first, and "同意" ticks the box and goes on with the road.
import { ref } from 'vue'
import { showModal } from '@/kit'

export function useConsentFirst() {
  const agreed = ref(false)

  function setAgreed(v: boolean) {
    agreed.value = v
  }

  /** Runs the road now when agreed, else after "同意"; a cancel runs nothing. */
  function withConsent(road: () => void) {
    if (agreed.value) {
      road()
      return
    }
    showModal({
      title: 'Vorlune用户使用协议',
      content: '进入下一步，请阅读并同意《Vorlune用户使用协议》',
      confirmText: '同意',
      success: ({ confirm }) => {
        if (!confirm) return
        agreed.value = true
        road()
      },
    })
  }

  return { agreed, setAgreed, withConsent }
}
