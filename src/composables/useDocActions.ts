// The logic of a report card's action sheet: favourite state and toggle, the
// report being shared while the sheet is open, the first-page picture preload,
// share, and the hand-off to the PC site. DocActions only draws it.
import { computed, ref, watch } from 'vue'
import { navigateTo, showToast } from '@/kit'
import { collection, delReport, getListReportBelongBoxes } from '@/api/report'
import { getShareParam } from '@/utils/share'
import { getPdfImagePath } from '@/utils'
import { ossCDN } from '@/configs/env'
import { global } from '@/app-global'
import { isSignedOut } from '@/utils/sign-in'
import type { FavoriteBox, NotifyDetail, TitleNodes } from '@/utils/types'

export interface DocActionsProps {
  visible: boolean
  docId: number
  boxId: number | string
  titleNodes: TitleNodes
  pubTimeStr: string
  fromDt: boolean
  index: number
  pid: number | string
}

export interface DocActionsEmit {
  (e: 'visible'): void
  (e: 'delReport', payload: { detail: number }): void
  (e: 'notify', payload: { detail: NotifyDetail }): void
}

export type DocActionKey = 'favorite' | 'share' | 'pc'

export interface DocActionItem {
  key: DocActionKey
  name: string
  /** A picture on the static-content host. */
  icon: string
}

export const PC_PAGE = '/pages/vl-qrcode/index'
export const TOO_SOON = '操作过于频繁！'

export function useDocActions(props: DocActionsProps, emit: DocActionsEmit) {
  const isFavorite = ref(false)
  const bookCase = ref<FavoriteBox[]>([])
  const imageUrl = ref('')
  const loading = ref(false)

  const notify = (type: string, message: string) => emit('notify', { detail: { type, message } })

  /** Reads the boxes holding the report; `done` runs once it has answered (or nothing was asked). */
  function readBoxes(done?: () => void) {
    if (isSignedOut()) return done?.()
    let answered = false
    getListReportBelongBoxes(
      { reportId: props.docId },
      {
        success(list) {
          answered = true
          bookCase.value = Array.isArray(list) ? list : []
          isFavorite.value = bookCase.value.length > 0
          done?.()
        },
        fail() {
          answered = true
          notify('danger', '收藏未定义，请重试')
          done?.()
        },
        // A sign-in asked for on the way answers neither; the sheet must not stay busy.
        complete: () => answered || done?.(),
      },
    )
  }

  function onVisible(visible: boolean) {
    if (!visible) {
      global.searchShare = null
      return
    }
    global.searchShare = {
      docId: props.docId,
      titleNodes: props.titleNodes,
      pubTimeStr: props.pubTimeStr,
      imageUrl: '',
      index: props.index,
      pid: props.pid,
    }
    if (!imageUrl.value) imageUrl.value = getPdfImagePath(props.docId, props.pubTimeStr)
    readBoxes()
  }
  watch(() => props.visible, onVisible, { immediate: true })

  /** The hidden first-page picture has loaded: later shares of this report carry it. */
  function onImageLoad() {
    const share = global.searchShare
    if (share && share.docId === props.docId) share.imageUrl = imageUrl.value
  }

  function toggleFavorite() {
    if (loading.value) return notify('warning', TOO_SOON)
    loading.value = true
    const removal = isFavorite.value && bookCase.value.length > 0
    const idle = () => (loading.value = false)
    let answered = false
    const opts = {
      success() {
        answered = true
        loading.value = true
        isFavorite.value = !removal
        if (removal) {
          emit('delReport', { detail: props.docId })
          showToast({ title: '已取消收藏', icon: 'none' })
        }
        // The label follows the boxes as they are now, so the next tap does what it says.
        readBoxes(idle)
      },
      fail() {
        answered = true
        notify('danger', removal ? '取消收藏出错，请重试' : '收藏出错，请重试')
        idle()
      },
      // Sent on after a sign-in: until then the item takes taps again.
      complete: () => answered || idle(),
    }
    if (removal) {
      const boxId = Number(props.boxId) ? props.boxId : bookCase.value[0].id
      delReport({ reportId: props.docId, boxId }, opts)
    } else collection({ reportId: props.docId }, opts)
  }

  function share() {
    getShareParam()
  }

  function openPc() {
    navigateTo({ url: `${PC_PAGE}?docId=${props.docId}${props.fromDt ? '&flag=dt' : ''}`, fail: () => {} })
  }

  const items = computed<DocActionItem[]>(() => {
    const list: DocActionItem[] = []
    if (!props.fromDt)
      list.push(
        isFavorite.value
          ? { key: 'favorite', name: '已收藏', icon: ossCDN('/pub/img/icon/shoucang-64.png') }
          : { key: 'favorite', name: '收藏报告', icon: ossCDN('/pub/img/icon/shoucang-o-64.png') },
      )
    list.push({ key: 'share', name: '分享报告', icon: ossCDN('/pub/img/icon/share-2676D3.svg') })
    list.push({ key: 'pc', name: '电脑端查看', icon: ossCDN('/pub/img/icon/pc-2676D3.svg') })
    return list
  })

  function select(key: DocActionKey) {
    if (key === 'favorite') toggleFavorite()
    else if (key === 'share') share()
    else openPc()
  }

  return { isFavorite, bookCase, imageUrl, loading, items, select, toggleFavorite, share, openPc, onImageLoad }
}
