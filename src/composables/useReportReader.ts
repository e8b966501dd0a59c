// The report reader's road, shared by the reader and the compatible reader: read
// the query, wait for the sign-in check, set the user up, ask for the reading grant
// and show the web reader, the page pictures, the paywall or the error panel. The
// compatible reader shows the signed PDF in the static viewer instead of the web
// reader, once the grant has answered.
import { computed, onBeforeUnmount, reactive, ref } from 'vue'
import {
  getCurrentPages,
  getStorageSync,
  navigateBack,
  navigateTo,
  onLoad,
  onShareAppMessage,
  onShow,
  onUnload,
  setNavigationBarTitle,
  setScreenOrientation,
  setStorageSync,
  showToast,
  type WebViewMessageEvent,
} from '@/kit'
import { FILES_HOST, HOST_GZH, ossCDN } from '@/configs/env'
import { global } from '@/app-global'
import { getPlatform } from '@/app/app-object'
import { eventBus } from '@/app/event-bus'
import { fileReadReport, getPdfView, reportById, reportByIdNoAuth } from '@/api/report'
import { reportPreDownV2 } from '@/api/order'
import { dataParser, vipStatusGetter } from '@/utils/parsers'
import { navigateToLogin } from '@/utils/queues'
import { readStoredRecord, storedJwtToken } from '@/utils/sign-in'
import { getPdfViewerPath, MiniProgramCard } from '@/utils/share'
import { save } from '@/utils/usage'
import { PDF_PROMPT } from '@/utils/storage-keys'
import type { PlatformError, PlatformResponse } from '@/utils/request'
import type { ReportRecord } from '@/utils/types'
import {
  DEFAULT_SHARE_PICTURE,
  GRANT_ERROR_CODE,
  MISSING_REPORT,
  NOT_FOUND_CODE,
  SHARE_PREFIX,
  firstRecord,
  joinPdfUrl,
  lookupError,
  paywallOf,
  payVipUrl,
  readReaderQuery,
  readerPictures,
  readerShare,
  searchUserOf,
  staticViewerUrl,
  titleOf,
  webReaderSrc,
  webUserQuery,
  type PaywallAction,
} from './report-reader'

/**
 * Counted from a successful check; a new check within this time starts it again.
 */
const SET_UP_DELAY_MS = 500
const SCALABLE_DELAY_MS = 1000
const READ_LIMIT_CODE = 1023

export type ReaderMode = 'reader' | 'compatible'

/**
 * The one method the reader needs from the web view component, reached through the template ref.
 */
interface ScalableView {
  setScalable(on?: boolean): void
}

const storedUser = readStoredRecord

/**
 * Reads the server's code out of a failed request. A failure without an object body, such as a
 * lost connection, gives undefined. An empty string does too, because `Number('')` would be 0 and
 * look like a real code; `'1023'` becomes 1023.
 */
function resultCode(response?: PlatformResponse | PlatformError): number | undefined {
  const body = (response as PlatformResponse | undefined)?.data
  const code = body && typeof body === 'object' ? (body as { code?: unknown }).code : undefined
  return code === undefined || code === null || code === '' ? undefined : Number(code)
}

function warn(message: string) {
  eventBus.emit('showError', { type: 'warning', message })
}

/**
 * Call it in setup, since it registers page lifecycles. The page passes its sign-in result to
 * `onCheckLogin`, which does nothing until `onLoad` has stored a report id. `mode` is read once
 * and cannot change later.
 */
export function useReportReader(mode: ReaderMode = 'reader') {
  const compatible = mode === 'compatible'
  // `pdfUrl` decides whether a web view shows: the main reader keeps a base address in it, the
  // compatible one the finished viewer address. A non-empty `searchUser` also means the user is
  // set up. `actionVisible` starts true, but the sheet waits for `isLimitted`. `isIOS` stays true
  // until the platform has answered.
  const state = reactive({
    docId: 0,
    searchDoc: '',
    searchUser: '',
    fromDt: false,
    index: 0,
    pid: '',
    keywords: '',
    optionHash: '',
    pdfUrl: '',
    loading: false,
    errCode: '',
    errMsg: '',
    errFeedback: true,
    docData: null as ReportRecord | null,
    fakePage1: '',
    fakePage2: '',
    isLimitted: false,
    actionVisible: true,
    isVip: false,
    isBVip: false,
    isIOS: true,
    priceBeans: 0,
    priceMoney: 0,
    refreshUserFlag: 0,
  })
  // Null while no web view is mounted, so callers must allow for that.
  const webView = ref<ScalableView | null>(null)
  let setUpTimer: ReturnType<typeof setTimeout> | undefined

  function showMissing() {
    state.errCode = MISSING_REPORT.errCode
    state.errMsg = MISSING_REPORT.errMsg
  }

  // ---- the record and its pictures

  function formatDocData(answer: unknown) {
    const record = firstRecord(answer)
    const title = titleOf(record)
    // The title is the test for a usable record; without one, the fields of `lookupError` go into
    // the state instead.
    if (title) {
      setNavigationBarTitle({ title })
      state.docData = record as ReportRecord
      const pictures = readerPictures(FILES_HOST, (record as ReportRecord).pdfPath)
      // Replaces both page pictures together; a path that yields none leaves the earlier values.
      if (pictures) Object.assign(state, pictures)
      return
    }
    Object.assign(state, lookupError(record))
  }

  /** The grant's record. */
  function formatGrantDoc(doc: unknown) {
    // `formatDocData` expects a list answer, so the single record is wrapped. No record becomes an
    // empty list and ends in the lookup error.
    const record = doc && typeof doc === 'object' ? dataParser(doc as ReportRecord, false) : null
    formatDocData(record ? [record] : [])
    state.loading = false
  }

  /** The record for a signed-out reader. */
  function fetchSignedOutDoc(done: () => void) {
    // `done` runs on each way out, so the caller's loading flag is always cleared. No record means
    // the panel in the compatible reader, and a toast with a step back in the other.
    const answer = (value: unknown) => {
      if (value === null || value === undefined) {
        if (compatible) {
          state.errCode = NOT_FOUND_CODE
          state.errMsg = ''
          state.errFeedback = true
          return done()
        }
        showToast({ title: '报告不存在！', icon: 'none' })
        done()
        navigateBack()
        return
      }
      formatDocData(value)
      done()
    }
    // A failed check does not prove that storage is empty: a record still there picks the
    // signed-in lookup.
    if (storedUser()) reportById(state.docId, answer, true)
    else reportByIdNoAuth(state.docId, answer)
  }

  // ---- the signed-in user

  function buildPdfUrl() {
    // The compatible reader has no address to show before its grant arrives.
    if (compatible) return
    // A key that was never stored reads as an empty string, so the prompt is asked for on the
    // first build only.
    const prompt = getStorageSync(PDF_PROMPT) === ''
    if (prompt) {
      try {
        setStorageSync(PDF_PROMPT, 1)
      } catch (e) {
        // The prompt is then asked again next time; the reader opens all the same.
        console.error(e)
      }
    }
    // The searched report and the user's search part are not in here; `webViewSrc` adds them when
    // it is read.
    state.pdfUrl = joinPdfUrl({
      host: HOST_GZH,
      index: state.index,
      pid: state.pid,
      keywords: state.keywords,
      fromDt: state.fromDt,
      random: Math.random(),
      pages: getCurrentPages().length,
      prompt,
      user: webUserQuery(storedUser(), storedJwtToken()),
    })
  }

  // The sheet shows at once, without waiting for the price. Emptying `pdfUrl` takes the web view
  // away.
  function onReadLimit() {
    state.isLimitted = true
    state.pdfUrl = ''
    state.loading = false
    // No `fail` is given: when the request fails or carries no price, both amounts stay as they
    // were, 0 at first.
    reportPreDownV2(state.docId, {
      success: (terms) => {
        if (!terms || typeof terms !== 'object') return
        const t = terms as { price?: unknown; downloadBeans?: unknown }
        if (t.price === undefined || t.price === null) return
        state.priceBeans = Number(t.downloadBeans) || 0
        // A price of `'9.9'` becomes 9.9; text that is no number gives NaN and falls back to 0.
        state.priceMoney = Number(t.price) || 0
      },
    })
    save({ action: 'UA21050101', reportId: state.docId, group: global.uaGroup.READ_LIMIT })
  }

  function fetchPdfUrl() {
    // The main reader already shows its web view at this point, so only the compatible one needs
    // the loading state.
    if (compatible) state.loading = true
    fileReadReport(state.docId, {
      success: (answer: unknown) => {
        const grant = (answer && typeof answer === 'object' ? answer : {}) as { pdfUrl?: unknown; doc?: unknown }
        // A missing address turns into an empty string here and fails the same test as an unsigned
        // one.
        if (!String(grant.pdfUrl ?? '').includes('auth_key')) {
          // The reader keeps its web reader; the compatible reader has nothing else to show.
          state.errCode = NOT_FOUND_CODE
          state.errMsg = ''
          state.loading = false
          return
        }
        if (compatible) {
          try {
            // The address is set before the record is read, so a record that throws still leaves
            // the PDF on screen.
            state.pdfUrl = staticViewerUrl(HOST_GZH, String(grant.pdfUrl))
            formatGrantDoc(grant.doc)
          } catch (e) {
            console.error(e)
          }
          state.loading = false
          return
        }
        formatGrantDoc(grant.doc)
        // The stored user can be gone by the time the grant answers; the address is then rebuilt
        // from what storage holds now.
        if (!storedUser()) {
          buildPdfUrl()
          state.loading = false
          state.isLimitted = false
        }
      },
      fail: (_first: unknown, response?: PlatformResponse | PlatformError) => {
        // The read limit is not an error: it leads to the paywall and leaves `errCode` alone.
        if (resultCode(response) === READ_LIMIT_CODE) return onReadLimit()
        // Reading was refused: the web reader must not stay as if it were allowed.
        state.pdfUrl = ''
        state.loading = false
        state.errCode = GRANT_ERROR_CODE
        state.errMsg = ''
      },
    })
  }

  // Without a stored user it sends the reader to sign in and hands itself over as `onSuccess`, so
  // the set-up starts again from the top afterwards.
  function setUser() {
    const user = storedUser()
    if (!user) {
      navigateToLogin({
        fail: () => {
          state.errCode = 'ERROR-WX-NAVIGATE'
        },
        onSuccess: setUser,
        onCancel: () => {},
      })
      return
    }
    const vip = vipStatusGetter(user)
    state.isVip = vip.isVip === 1
    state.isBVip = vip.isBVip === 1
    state.searchUser = searchUserOf(webUserQuery(user, storedJwtToken()))
    // The address comes before the grant request: the web reader starts loading without waiting,
    // and a refusal can still clear it.
    buildPdfUrl()
    fetchPdfUrl()
  }

  function afterSignIn() {
    // Two successful checks within 500 ms lead to one set-up, not two.
    clearTimeout(setUpTimer)
    setUpTimer = setTimeout(() => {
      setUpTimer = undefined
      setUser()
      if (compatible) {
        // Fixed to true, so the paywall gives the iOS answer on every platform.
        state.isIOS = true
        return
      }
      getPlatform((name) => {
        state.isIOS = name === 'ios'
      })
    }, SET_UP_DELAY_MS)
  }

  function onCheckLogin(event: { detail: { success: boolean } }) {
    // Without a report the page stays on its error panel.
    if (!state.docId) return
    // Anything but a strict true counts as signed out, a missing detail included.
    const success = event?.detail?.success === true
    const go = () => {
      // The user is already set up, so a later check must not load the report again. It is tested
      // here, after the switch request, because a set-up may finish while that is on its way.
      if (state.searchUser) return
      if (success) return afterSignIn()
      state.loading = true
      fetchSignedOutDoc(() => {
        state.loading = false
      })
    }
    // Nothing in the switch map changes the road: a failed request must not stop it.
    getPdfView({ success: go, fail: go })
  }

  // ---- taps and messages

  function readAll() {
    navigateToLogin()
  }

  // Records the choice before leaving the page: `vip` is sent as `2`, `bvip` as `6`.
  function openPay(action: 'vip' | 'bvip') {
    save({
      action: 'UA21050102',
      reportId: state.docId,
      group: global.uaGroup.READ_LIMIT,
      message: action === 'vip' ? '2' : '6',
    })
    navigateTo({ url: payVipUrl(action, global.uaGroup.READ_LIMIT), fail: () => warn('跳转错误！') })
  }

  function onPaywall(action: PaywallAction) {
    if (action === 'ios') {
      warn('手机端暂不支持')
      save({ action: 'UA21060601', reportId: state.docId })
      return
    }
    openPay(action)
  }

  function closeSheet() {
    // In the compatible reader a tap outside changes nothing, so the sheet stays up.
    if (!compatible) state.actionVisible = false
  }

  function getMessage(event: WebViewMessageEvent) {
    // The web view delivers its messages as a list; only the first entry is looked at.
    const first = event?.detail?.data?.[0]
    if (!first || first.action !== 'reportShare') return
    MiniProgramCard({
      imageUrl: state.fakePage1 || ossCDN(DEFAULT_SHARE_PICTURE),
      title: SHARE_PREFIX + titleOf(state.docData),
      path: getPdfViewerPath(state.docId),
    })
  }

  function onWebViewLoad() {
    console.log('webview load success!')
  }

  // ---- lifecycles

  onLoad((query) => {
    if (!query || typeof query !== 'object') return showMissing()
    setScreenOrientation('auto')
    const q = readReaderQuery(query as Record<string, unknown>)
    // A query without a usable id stops here, before any event is saved and with `docId` still 0,
    // which also blocks `onCheckLogin`.
    if (!q.docId) return showMissing()
    // Saved ahead of the page open, so a shared visit is counted first.
    if (q.fromUId) save({ action: 'UA21042602', reportId: q.docId, message: String(q.fromUId) })
    save({ action: 'OPEN_PDF_PAGE', reportId: q.docId })
    state.docId = q.docId
    state.searchDoc = q.searchDoc
    state.fromDt = q.fromDt
    state.index = q.index
    state.pid = q.pid
    state.keywords = q.keywords
    state.optionHash = q.optionHash
  })

  onShow(() => {
    state.refreshUserFlag++
    // On the first show there is no address yet, so nothing is scheduled; coming back to an open
    // report does schedule it.
    if (compatible || !state.pdfUrl) return
    // The web view may be gone when the second is over, hence the optional call.
    setTimeout(() => webView.value?.setScalable(true), SCALABLE_DELAY_MS)
  })

  onShareAppMessage((e) => {
    const record = state.docData
    // Without a record the share still works but is not counted.
    if (record) save({ action: 'UA21042601', reportId: Number(record.docId) || 0, message: e?.from || '-' })
    return readerShare({ record, optionHash: state.optionHash, userId: storedUser()?.id })
  })

  // Registered for both unload and unmount and may run twice, so each step in it must bear
  // repeating. Clearing the timer keeps a set-up from starting after the page has left.
  const leave = () => {
    clearTimeout(setUpTimer)
    if (!compatible) setScreenOrientation('portrait')
  }
  onUnload(leave)
  onBeforeUnmount(leave)

  // ---- what shows

  const webViewSrc = computed(() =>
    !state.pdfUrl ? '' : compatible ? state.pdfUrl : webReaderSrc(state.pdfUrl, state.searchDoc, state.searchUser),
  )
  // An error wins over loading, so the two never show together.
  const showLoading = computed(() => state.loading && !state.errCode)
  // At the limit the compatible reader shows its paywall without an error panel.
  const showError = computed(() => !!state.errCode && !(compatible && state.isLimitted))
  const showPreview = computed(() => state.isLimitted || !!state.fakePage1)
  // At the limit signing in again leads nowhere: the paywall is the way on.
  const showReadAll = computed(() => !state.isLimitted)
  const sheetVisible = computed(() => state.actionVisible && state.isLimitted)
  const paywall = computed(() => paywallOf(state))
  const paywallTitle = computed(() => titleOf(state.docData))

  return {
    state,
    webView,
    webViewSrc,
    showLoading,
    showError,
    showPreview,
    showReadAll,
    sheetVisible,
    paywall,
    paywallTitle,
    onCheckLogin,
    readAll,
    onPaywall,
    closeSheet,
    getMessage,
    onWebViewLoad,
  }
}
