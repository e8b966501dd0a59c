// The app kit: everything the app needs of the phone, and the only code that
// touches browser APIs. Functions take the phone kit's options record with
// success/fail/complete (fail always gets {errMsg}); tests swap the platform
// underneath with installTestPlatform() from '@/kit/testing'.
//
// Storage (JSON values, synchronous)
//   getStorageSync(key) → value | ''        setStorageSync(key, value) throws on failure
//   removeStorageSync(key)  clearStorageSync()  getStorageInfoSync() → {keys}
// System
//   getSystemInfoSync() → {platform 'android'|'ios'|'devtools', deviceType 'phone',
//     statusBarHeight, windowWidth, windowHeight, safeArea, safeAreaInsets}; getSystemInfo({success})
//   The platform is "ios" on an iPhone/iPad user agent, else "android", unless the launch
//   address says ?platform= (kept for the run) or the VITE_PLATFORM setting names one.
//   getBrowserLocation() → {search, hash}: the browser's address (web build)
// Network
//   request({url, method, header, data, timeout, dataType, success({statusCode, header, data}), fail, complete})
//     → {abort}. Every HTTP status reaches success; JSON bodies by default, a form body when
//     content-type is x-www-form-urlencoded, GET data in the query; a JSON reply is parsed.
//     Transport errors and time-outs (page table: 60000 ms) reach fail.
//   uploadFile({url, filePath, name, header, formData}), downloadFile({url, filePath}) → task with
//     onProgressUpdate; saveFile({tempFilePath}), openDocument({filePath, fileType, showMenu}), USER_DATA_PATH
//   getNetworkType({success({networkType})}), onNetworkStatusChange(cb), offNetworkStatusChange(cb)
// Interface (Vant, drawn inside the phone frame)
//   showToast({title, icon, duration, mask, position}) closes an open loading; hideToast()
//   showLoading({title, mask}); hideLoading() never hides a toast
//   showModal({title, content, showCancel, cancelText, confirmText, success({confirm, cancel})})
//   showActionSheet({itemList, success({tapIndex}), fail}); showNotice({type, message, duration, position})
// Device
//   setClipboardData({data}), getClipboardData(), previewImage({urls, current}),
//   saveImageToPhotosAlbum({filePath}), chooseImage(), getImageInfo({src}), putFile(blob, name),
//   openURL(url) (outside the app), setScreenOrientation(o) (no-op in a browser)
// Browser (web build)
//   getBrowserAddress() → the browser's whole address; sendBrowserTo(url) moves the browser
//   itself to a web page or an app's scheme; the build against the mock backend notes each
//   address in window.__vlBrowserVisits
//   getBrowserUserAgent() → the user agent; downloadByLink(url) downloads by a link added to
//   the document and clicked (noted in window.__vlBrowserDownloads in that build)
//   The web build (npm run build:web, build:mock-web; isWebBuild()) keeps the top page in the
//   address's path and query ("/pages/sem/search?keyword=x") instead of its hash: a page is
//   entered from outside alone, its back key at the root leaves; no privacy prompt; the
//   document's title is the top page's.
// Pages (the page table is src/pages.json; a route's file is src/<route>.vue)
//   navigateTo({url, events, success({eventChannel})}), redirectTo, reLaunch, switchTab (tab pages
//   only), navigateBack({delta}) (stops at the first page), getCurrentPages() → [{route, options, $vm}]
//   closePage({page, delta}) closes that page (from usePage()) and delta − 1 under it, wherever
//   it stands: a page closing itself after a wait never closes the page on top instead.
//   A route not in the table or the wrong kind of navigation answers fail({errMsg}). Query values
//   reach onLoad as written in the URL, undecoded. A page leaves the stack before its onUnload
//   (and the opener events it emits there) run. Pages below the top stay mounted and hidden.
//   getOpenerEventChannel() (in a page's setup or handlers): emit on a page without opener throws.
//   Lifecycles, usable in the page and in any component inside it: onLoad(query), onShow, onReady,
//   onHide, onUnload, onPullDownRefresh (+ stopPullDownRefresh, startPullDownRefresh), onReachBottom,
//   onPageScroll (+ pageScrollTo), onShareAppMessage, onBackPress (true keeps the page); usePage().
//   addPageMixin((route, query, page) => …) runs before every page's own onLoad.
//   setNavigationBarTitle({title}), measureElement(selectorOrElement)
// App
//   startApp(App | () => import('./App.vue'), {beforeMount(vueApp)}) mounts the kit; on Android the
//   first-start privacy prompt comes first. App.vue calls defineApp({globalData, onLaunch(options
//   with query), onShow, onHide}); getApp().globalData anywhere. onShow/onHide follow the document's
//   visibility. restartApp() is a new run at the entry page: the app loads again (every module and
//   its start-up afresh, same launch query) and onLaunch sees reason 'restart';
//   quitApp() shows the kit's closed screen.
//   Browser history follows the stack (#/route?query); the browser's back is the back key; a
//   deep link opens its page alone, and for a page that is not a tab the back key then leads to
//   the entry tab; on a tab page at the root the back key leaves the app (the browser goes back).
// Components (registered by startApp): <kit-rich-text :nodes>, <kit-web-view :src @message>
//   (detail.data: WebViewMessage[], only from that frame's window and origin), <kit-icon name>;
//   iconName(name) maps icon names Vant lacks.
// Phone-only bridges (answer fail "...: not available in this build" in the browser)
//   wechatLogin, appleLogin, getDouyinProfile, isAppInstalled, isWechatInstalled, wechatPay,
//   getPaymentChannels ({channels: ids}), iapGetProducts, iapPay, iapRestore, iapFinishTransaction,
//   shareMiniProgram, scanCode, checkCameraPermission, installPackage, openApp, openMiniProgram, getAppVersion, getPhoneNumberCode
//   sharePage(target?, from = 'button'): the share menu. Asks the top page's onShareAppMessage
//   ({from, target}) and hands its content to shareMiniProgram (once: a handler that sent a card
//   itself has shared). A page's own share button calls it; pages with a share handler get a
//   frame control "分享" (in the title bar, or a capsule on pages that draw their own bar).
//   Each call is recorded in window.__vlBridgeCalls in the build against the mock backend
//   (npm run build:mock) and in no other.
// Layout: 750 units span the phone frame; write sizes as calc(24 * var(--rpx)). A page's fixed
//   elements place themselves in its window (between title bar and tab bar); Vant's function-call
//   overlays mount in the frame; give a <van-popup> no teleport to "body".
// Types: getApp<G>() is typed by the app declaring
//   `declare module '@/kit/runtime/app' { interface AppGlobalData { … } }`.
// Tests ('@/kit/testing'): installTestPlatform({platform, storage, network, hash, search}) swaps in
//   fakes and returns them: storage (failWrites), request (reply(match, reply), handler, sent),
//   ui (toasts, loading, modals + confirmModal/cancelModal, chooseAction, notices), network (set),
//   files, device, bridges (succeed/fail, calls), history (userBack, userOpen), shell (setVisible),
//   browser (href, ua, visits, downloads); addressMode 'path' stands for the web build's address.
//   startTestApp({app, pages, beforeMount}) mounts the whole kit; flushKit() lets navigations settle.
//   A page file a test opens by route loads before the cases: `await preloadPages(route, …)` at
//   module level; a case that loads one itself fails (its compile time would count against it).
export * from './storage'
export * from './system'
export * from './request'
export * from './ui'
export * from './network'
export * from './files'
export * from './device'
export * from './bridges'
export * from './browser'
export { isWebBuild } from './platform/facilities'
export { navigateTo, redirectTo, reLaunch, switchTab, navigateBack, closePage } from './runtime/navigation'
export { getCurrentPages, addPageMixin } from './runtime/stack'
export type { PageRecord, PageMixin } from './runtime/stack'
export { getApp, defineApp, restartApp, quitApp, getLaunchOptions } from './runtime/app'
export type { AppObject, AppDefinition, AppGlobalData, LaunchOptions } from './runtime/app'
export {
  onLoad,
  onShow,
  onReady,
  onHide,
  onUnload,
  onPullDownRefresh,
  onReachBottom,
  onPageScroll,
  onShareAppMessage,
  onBackPress,
  getOpenerEventChannel,
  usePage,
} from './runtime/lifecycle'
export type { ShareContent } from './runtime/lifecycle'
export { EventChannel } from './runtime/channel'
export {
  setNavigationBarTitle,
  pageScrollTo,
  startPullDownRefresh,
  stopPullDownRefresh,
  measureElement,
} from './runtime/page-api'
export type { ElementBox } from './runtime/page-api'
export { startApp, registerKitComponents } from './start'
export type { StartOptions } from './start'
export { KitRichText, renderNodes } from './components/rich-text'
export type { RichTextNode, RichTextText, RichTextElement } from './components/rich-text'
export type { WebViewMessage, WebViewMessageEvent } from './components/web-view-types'
export { KitIcon } from './components/icon'
export { iconName, ICON_NAMES } from './components/icons'
export { default as KitWebView } from './components/WebView.vue'
export type { KitError, Callbacks } from './callback'
export type { PlatformName, SystemInfo } from './platform/system'
export type { NetworkType, NetworkStatus } from './platform/network'
export type { ToastIcon, NoticeType } from './platform/ui'
