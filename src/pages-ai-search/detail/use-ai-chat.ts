// The AI chat page's state and work: loading a conversation, asking a question over the
// answer stream and typing its answer out, follow-up questions, ratings, copy and the
// reference popup. The page wires lifecycles and events to it.
import { reactive, watch } from 'vue'
import { setClipboardData } from '@/kit'
import {
  ASK_PATH,
  getAiSearchDislike,
  getAiSearchLike,
  getGuess,
  getSessionDetail,
  getSessionDetailAnon,
  openAnswerStream,
  SignInAgain,
  type AiChatRecord,
  type AnswerStream,
} from '@/api/ai-search'
import {
  REPORT_LIST_START,
  copyText,
  getReportList,
  getUuid,
  listedIds,
  parseAnswer,
  parseJsonSafe,
  parseMoreQuestions,
  unescapeChunk,
  type AiReference,
} from '@/utils/parsers/ai-answer'
import { numberOf } from '@/utils/parsers/values'
import { save } from '@/utils/usage'
import { readStoredUser } from '@/utils/sign-in'
import { navigateToByH5, navigateToLoginByH5, redirectToByH5, type HostKind } from '@/utils/h5-navigation'
import type { NotifyDetail, userData } from '@/utils/types'
import {
  askBody,
  followUpRoute,
  isOwnConversation,
  parseChatData,
  ratingRequest,
  ratingResult,
  renderedParts,
  type ChatRecord,
  type Rating,
} from './chat-records'

/**
 * One character is typed per interval, so a 100-character answer takes 800 ms.
 */
export const TYPE_INTERVAL_MS = 8
export const VIP_PAGE = '/pages-pay/vip-info/index'
const NEEDS_VIP = 100010
const REQUEST_FAILED = 501005

export interface ChatDeps {
  /** Shows a notice in the page frame. */
  notify(detail: NotifyDetail): void
  /** The host kind of the page. */
  host(): HostKind
  /** The mark patterns of the remote setting, compiled afresh. */
  markPatterns(): RegExp[]
}

export interface SendChoice {
  text: string
  useDeep: boolean
  useInternet: boolean
  favIds: number[]
}

/** One answer being typed out: the working state of its stream. */
interface Typer {
  uuid: number
  /** Types every received character at once and completes the answer. */
  finishNow(): void
}

/**
 * Keeps one conversation with one answer typing at a time. onInputSearch adds a record and opens a
 * stream, sseLink collects the events in closure variables, and an interval copies the text into
 * the record. Call it inside a component or an effect scope because of its watchers, and call
 * stop() when leaving: ending the scope does not clear the interval.
 */
export function useAiChat(deps: ChatDeps) {
  // loading lasts from the question to its last typed character, or to a runError or error event;
  // after error the text may still be typing while loading is false.
  const state = reactive({
    chatOriginList: [] as AiChatRecord[],
    chatList: [] as ChatRecord[],
    sessionId: '',
    refSessionId: '',
    selectedFavId: [] as number[],
    useThinkDeeply: false,
    useInternetSearch: false,
    isLogin: false,
    userInfo: null as userData | null,
    title: '',
    moreQuestionList: [] as string[],
    loading: false,
    isRequestError: false,
    showSourcePopup: false,
    sourceData: [] as AiReference[],
  })
  let timerInstance: ReturnType<typeof setInterval> | 0 = 0
  let sse: AnswerStream | null = null
  let typer: Typer | null = null

  const warn = (message: string) => deps.notify({ type: 'warning', message })
  // Looked up by uuid because id is 0 until the id event. The record returned is the reactive one,
  // so writing to it updates the page; it is undefined once the record was removed.
  const find = (uuid: number) => state.chatList.find((r) => r.uuid === uuid)
  const byId = (id: unknown) => state.chatList.find((r) => String(r.id) === String(id))

  function stopTimer() {
    if (timerInstance) clearInterval(timerInstance)
    timerInstance = 0
  }

  function closeStream() {
    sse?.close()
    sse = null
  }

  function removeRecord(uuid: number) {
    state.chatList = state.chatList.filter((r) => r.uuid !== uuid)
  }

  /** The question failed: its record says so, or the page does when it was the only one. */
  function markFailed(uuid: number) {
    const rec = find(uuid)
    if (state.chatList.some((r) => r.uuid !== uuid)) {
      if (rec) rec.isRequestError = true
      return
    }
    state.isRequestError = true
    state.chatList = []
  }

  // ---------------------------------------------------------------- the answer stream

  function sseLink(stream: AnswerStream, uuid: number) {
    // An answer still typing (its stream failed) is shown whole before the next begins.
    typer?.finishNow()
    const patterns = deps.markPatterns()
    let startTime = Date.now()
    let received = ''
    let typed = 0
    // done means that no more text will come; complete, below, that the answer is settled and
    // ticks must do nothing. Between the two the rest is still typed.
    let done = false
    let recordId = 0
    let firstText = true
    let indexList: number[] = []
    let disabledList: number[] = []
    let complete = false
    sse = stream

    const render = () => {
      const rec = find(uuid)
      if (!rec) return
      // The whole prefix is parsed again on each tick, since a mark like [[1]] can match only when
      // its last bracket is typed, and the index lists may arrive after the text.
      rec.answer = parseAnswer(received.slice(0, typed), indexList, disabledList, patterns)
      Object.assign(rec, renderedParts(rec.answer))
      rec.chatLoading = false
    }
    const finish = () => {
      complete = true
      if (typer === self) {
        stopTimer()
        typer = null
      }
      const rec = find(uuid)
      const answer = rec?.answer ?? ''
      // Works on the full text, as the last render precedes finish. Reports linked in the answer
      // leave refs, while indexList keeps its numbers: with refs 12, 15, 20 and links to 12 and
      // 15, only 20 stays.
      if (rec && answer.startsWith(REPORT_LIST_START)) {
        const ids = new Set(listedIds(answer))
        rec.refs = rec.refs.filter((r) => !ids.has(numberOf(r.id)))
      }
      if (received.length === 0) markFailed(uuid)
    }
    const tick = () => {
      // Idle while the typing has caught up and more text may come. Once done is set, one tick
      // passes even with nothing left, so the answer can end: for an empty stream typed becomes 1,
      // 1 >= 0 holds, and finish marks the failure.
      if (complete || (typed >= received.length && !done)) return
      typed++
      render()
      if (done && typed >= received.length) {
        finish()
        // Cleared here and not in finish, because finishNow also calls finish, at a moment when
        // the next question has already set loading to true.
        state.loading = false
      }
    }
    const self: Typer = {
      uuid,
      finishNow() {
        if (complete) return
        typed = received.length
        render()
        finish()
      },
    }
    const timing = (action: string) => {
      // startTime becomes 0 at [DONE], which keeps later messages from sending a time again.
      if (startTime) save({ action, message: String(Date.now() - startTime), others: { sessionId: recordId } })
    }
    const on = (name: string, fn: (data: string) => void) => stream.addEventListener(name, (e) => fn(e.data ?? ''))

    on('open', () => (done = false))
    on('addSession', (id) => {
      if (!id) return
      const rec = find(uuid)
      if (rec) rec.sessionId = id
      state.sessionId = id
    })
    on('id', (id) => {
      if (!id) return
      recordId = Number(id) || 0
      const rec = find(uuid)
      if (rec) rec.id = recordId
    })
    on('code', (code) => {
      if (!code) return
      const rec = find(uuid)
      // Set before the request: handleGetGuess finds the record by this code when the reply comes.
      if (rec) rec.code = code
      handleGetGuess(code)
    })
    on('embedReportList', (text) => {
      const refs = getReportList(parseJsonSafe(text))
      // render reads these lists through the closure, so marks already typed get them at the next
      // render. References with display 1, 0, 1 give indexes 1, 2, 3 and disabled 2.
      indexList = refs.map((r) => r.cIndex!)
      disabledList = refs.filter((r) => numberOf(r.display) === 0).map((r) => r.cIndex!)
      const rec = find(uuid)
      if (!rec) return
      rec.ref = text
      rec.refs = refs
      rec.indexList = indexList
    })
    on('reasoningTime', (t) => {
      const rec = find(uuid)
      if (rec) rec.reasoningTime = t
    })
    on('favBoxName', (name) => {
      const rec = find(uuid)
      if (rec) rec.favBoxName = name
    })
    on('message', (data) => {
      // Without an id yet, firstText stays true and a later message tries again.
      if (firstText && recordId) {
        firstText = false
        timing('AI_SEARCH_FIRST_CHARS_TIME')
      }
      const chunk = data ? unescapeChunk(data) : data
      // The end marker must be the whole chunk. It leaves loading set, because the tick that ends
      // the typing clears it.
      if (chunk === '[DONE]') {
        timing('AI_SEARCH_LAST_CHARS_TIME')
        done = true
        stream.close()
        startTime = 0
        if (sse === stream) sse = null
        return
      }
      received += chunk
    })
    on('runError', (data) => {
      const parsed = parseJsonSafe(data)
      if (Array.isArray(parsed)) {
        const [code, msg] = parsed as unknown[]
        warn(msg ? String(msg) : '请求失败！')
        if (Number(code) === NEEDS_VIP) {
          // With only this question on the page, the VIP page replaces it and the record can stay;
          // otherwise the record goes and the page opens on top, so going back finds the older
          // answers.
          if (state.chatList.length <= 1) redirectToByH5(VIP_PAGE, deps.host())
          else {
            removeRecord(uuid)
            navigateToByH5(VIP_PAGE, deps.host())
          }
        } else if (Number(code) === REQUEST_FAILED) markFailed(uuid)
        else removeRecord(uuid)
      } else removeRecord(uuid)
      // Ends the answer without finish, which would mark a failure when nothing was received.
      // Clearing typer below keeps the next question from finishing this one.
      complete = true
      stream.close()
      if (sse === stream) sse = null
      if (typer === self) typer = null
      stopTimer()
      state.loading = false
    })
    on('error', () => {
      // Only done is set, not complete, so the typewriter runs on: it shows what was received, or
      // marks the failure on the next tick if that is nothing. A new question may come at once and
      // makes sseLink finish this text first.
      done = true
      stream.close()
      if (sse === stream) sse = null
      state.loading = false
    })

    stopTimer()
    typer = self
    timerInstance = setInterval(tick, TYPE_INTERVAL_MS)
  }

  /** Asks the question in the page's conversation. */
  function onInputSearch(question: string) {
    const user = state.userInfo
    if (!state.isLogin || !user?.id) return toLogin()
    if (state.loading) return warn('正在生成中，请稍后再提问...')
    if (!question) return warn('请输入关键词')
    // id, code and favBoxName are blanks that stream events fill in. favorites is a copy, so a
    // later change of the selection leaves the record alone.
    const rec: ChatRecord = {
      uuid: getUuid(),
      id: 0,
      question,
      sessionId: state.sessionId,
      code: '',
      moreQuestions: '',
      answer: '',
      ref: '[]',
      refs: [],
      chatLoading: true,
      userId: user.id,
      likeState: 0,
      contentHtml: '',
      reasoningContentHtml: '',
      favorites: [...state.selectedFavId],
      favBoxName: '',
      hasHistory: false,
    }
    state.isRequestError = false
    // Pushed before the stream is linked, because its handlers and render find the record by uuid.
    state.chatList.push(rec)
    state.loading = true
    const data = askBody({
      question,
      sessionId: state.sessionId,
      refSessionId: state.refSessionId,
      favIds: state.selectedFavId,
      useInternetSearch: state.useInternetSearch,
      useThinkDeeply: state.useThinkDeeply,
    })
    sseLink(openAnswerStream({ url: ASK_PATH, data }), rec.uuid)
  }

  // The reply may come after the list has changed, so the record is looked up by code at that
  // point, and the reply is dropped if it is gone. A failed request is silent, and at most five
  // questions are kept.
  function handleGetGuess(code: string) {
    getGuess(code).then(
      (text) => {
        if (typeof text !== 'string' || !text) return
        const rec = state.chatList.find((r) => r.code === code)
        if (!rec) return
        const list = parseMoreQuestions(text).slice(0, 5)
        rec.moreQuestionList = list
        state.moreQuestionList = list
      },
      () => {},
    )
  }

  // ---------------------------------------------------------------- the conversation

  function rebuild() {
    // An empty list keeps the current records. Otherwise chatList is replaced whole, so a question
    // asked since the load stays only if chatOriginList has it.
    if (!state.chatOriginList.length) return
    const patterns = deps.markPatterns()
    state.chatList = state.chatOriginList.map((r) => parseChatData(r, patterns))
  }

  function loadSession() {
    if (!state.sessionId) return
    const id = state.sessionId
    // A user id chooses the signed-in request. The isLogin watcher runs after the current
    // synchronous code, so userInfo may be set just after isLogin.
    const ask = state.userInfo?.id ? getSessionDetail(id) : getSessionDetailAnon(id)
    ask.then(
      (list) => {
        if (!Array.isArray(list)) return
        state.chatOriginList = list
        if (list.length) state.title = String(list[0].question ?? '')
        rebuild()
      },
      // 1009 takes the sign-in road first; met again after it, the page says so.
      (e: unknown) => {
        if (e instanceof SignInAgain) deps.notify({ type: 'warning', message: '获取数据异常，请重新登录' })
      },
    )
  }

  // the last record's follow-up questions become the page's
  watch(
    () => state.chatList[state.chatList.length - 1]?.moreQuestionList,
    (list) => {
      // A fresh record has no list yet, so the former questions stay until new ones arrive.
      if (list) state.moreQuestionList = list
    },
  )
  watch(
    () => state.isLogin,
    () => loadSession(),
  )

  // ---------------------------------------------------------------- sending and the controls

  function toLogin() {
    navigateToLoginByH5(deps.host())
  }

  function handleSend(choice: SendChoice) {
    const user = state.userInfo
    // Another user's conversation is not continued here: its session id goes along to the ask
    // page, and this page's own choices stay unchanged.
    if (!isOwnConversation(state.chatList, user?.id)) {
      const url = followUpRoute({ ...choice, sessionId: state.sessionId }, deps.host())
      return redirectToByH5(url, deps.host())
    }
    state.selectedFavId = [...choice.favIds]
    state.useThinkDeeply = choice.useDeep
    state.useInternetSearch = choice.useInternet
    onInputSearch(choice.text)
  }

  function onFollowUp(text: string) {
    if (!readStoredUser().id) return toLogin()
    handleSend({
      text,
      favIds: state.selectedFavId,
      useDeep: state.useThinkDeeply,
      useInternet: state.useInternetSearch,
    })
  }

  function onMenuChange(useDeep: boolean, useInternet: boolean, favIds?: number[]) {
    state.useThinkDeeply = useDeep
    state.useInternetSearch = useInternet
    // Without favIds the selection stays; an empty array clears it.
    if (favIds) state.selectedFavId = [...favIds]
  }

  function rate(kind: Rating, id: unknown) {
    if (!state.isLogin) return toLogin()
    const rec = byId(id)
    if (!rec) return warn('参数错误')
    const ask = ratingRequest(kind, rec.likeState)
    // Nothing to send: a liked record ignores dislike, and a disliked one ignores like.
    if (!ask) return
    const send = kind === 'like' ? getAiSearchLike : getAiSearchDislike
    send(rec.id, ask.on).then(
      (data) => {
        // A resolved reply can still be a refusal: 0, or an object with a code. likeState changes
        // only after this check.
        if (data === 0 || (data && typeof data === 'object' && 'code' in data)) {
          return deps.notify({ type: 'error', message: '请求失败' })
        }
        const r = ratingResult(kind, ask.on)
        rec.likeState = r.likeState
        deps.notify({ type: 'success', message: r.message })
      },
      (first: unknown) =>
        deps.notify({ type: 'error', message: typeof first === 'string' && first ? first : '请求失败' }),
    )
  }

  function copy(uuid: number) {
    const rec = find(uuid)
    if (!rec) return warn('参数错误')
    setClipboardData({
      data: copyText(rec.answer),
      success: () => deps.notify({ type: 'success', message: '已复制到剪贴板' }),
    })
  }

  function openSources(uuid: number) {
    const rec = find(uuid)
    if (!rec) return warn('参数错误')
    // The array is shared with the record until finish gives the record a filtered one; a popup
    // already open keeps the earlier array.
    state.sourceData = rec.refs
    state.showSourcePopup = true
  }

  /** The page goes: the stream and the typewriter stop. */
  function stop() {
    closeStream()
    stopTimer()
    typer = null
  }

  return {
    state,
    onInputSearch,
    handleGetGuess,
    loadSession,
    rebuild,
    handleSend,
    onFollowUp,
    onMenuChange,
    like: (id: unknown) => rate('like', id),
    dislike: (id: unknown) => rate('dislike', id),
    copy,
    openSources,
    toLogin,
    stop,
  }
}
export type AiChat = ReturnType<typeof useAiChat>
