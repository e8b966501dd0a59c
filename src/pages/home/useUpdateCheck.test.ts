/*
 * Drives the Android update check through a fake platform and reads the outcome back from it:
 * requests sent, the stored day, modals, toasts and downloads. One table covers the decision
 * whether to ask, stamp and offer; the cases built on `offer` go on from the modal through
 * download and install. In each of these the replies and bridge answers are set before the step
 * that uses them, and a flush lets the callbacks run before anything is compared. The last table
 * tests the parsing alone.
 */
import { describe, expect, it, vi } from 'vitest'

// A fake platform before anything loads: the request layer asks the server time at load.
await vi.hoisted(async () => (await import('@/kit/testing')).installTestPlatform())

import type { FakeReply } from '@/kit/testing'
import { ossCDN } from '@/configs/env'
import { envelope, flush, installPlatform, startEachCaseClean } from '@/testing/sign-in-pages'
import { checkForUpdate, parseApkConfig } from './useUpdateCheck'

const CONFIG = '/kadrun/wechat/app/apk/config'
// The cases run at 2025-01-06 10:00 in Shanghai (the sign-in test helpers' T0).
const TODAY = '2025-01-06'
/**
 * The yardstick for the version cases: 2026010101 is above this code and brings the offer, while 1
 * or the same code brings nothing.
 */
const INSTALLED = { version: '1.2.1', versionCode: 2025091201 }
/**
 * The record travels as JSON text inside the envelope's data, so it passes through `JSON.parse` in
 * the check. The code is `unknown` so that a case can send it as text.
 */
const apk = (versionCode: unknown) =>
  envelope(0, JSON.stringify({ versionCode, downloadUrl: '/pub/app/vorlune-1.3.0.apk' }))

interface Case {
  stored?: string
  reply: FakeReply
  asked: number
  /**
   * Whether the stored day equals today afterwards, no matter if this run wrote it or it was there
   * before.
   */
  stamped: boolean
  modal: boolean
}

function setUp(reply: FakeReply, stored?: string) {
  const platform = installPlatform((req) => (req.path === CONFIG ? reply : envelope(0, null)), {
    storage: stored ? { updateTime: stored } : {},
  })
  // The version comparison sits in the success callback of `getAppVersion`, so the installed
  // version has to be answerable before the check starts.
  platform.bridges.succeed('appVersion', INSTALLED)
  return platform
}

startEachCaseClean()

describe('Android update check', () => {
  // A failed request arrives as null and parses to version code 0; 0 > 2025091201 is false, so the
  // day is stamped without a modal. Text that is not JSON parses to undefined and returns before
  // the stamp, which lets a later check on the same day ask again. The code sent as text still
  // wins, because both sides go through `Number`.
  it.each<[string, Case]>([
    ['stamped today: no request', { stored: TODAY, reply: apk(2026010101), asked: 0, stamped: true, modal: false }],
    ['stamped yesterday: asks', { stored: '2025-01-05', reply: apk(1), asked: 1, stamped: true, modal: false }],
    [
      'failed request (null): stamped, no modal',
      { reply: { statusCode: 500, data: {} }, asked: 1, stamped: true, modal: false },
    ],
    ['empty answer: stamped, no modal', { reply: envelope(0, ''), asked: 1, stamped: true, modal: false }],
    ['not JSON: not stamped', { reply: envelope(0, '{versionCode'), asked: 1, stamped: false, modal: false }],
    ['same code: nothing', { reply: apk(INSTALLED.versionCode), asked: 1, stamped: true, modal: false }],
    ['higher code: the offer', { reply: apk(2026010101), asked: 1, stamped: true, modal: true }],
    ['higher code as text: the offer', { reply: apk('2026010101'), asked: 1, stamped: true, modal: true }],
  ])('%s', async (_name, c) => {
    const platform = setUp(c.reply, c.stored)
    checkForUpdate()
    await flush()
    expect(platform.request.to(CONFIG)).toHaveLength(c.asked)
    expect(platform.storage.get('updateTime') === TODAY).toBe(c.stamped)
    expect(platform.ui.modals.map((m) => m.title)).toEqual(c.modal ? ['版本更新'] : [])
  })

  // 17:00 UTC on 6 January is 01:00 on 7 January in Shanghai, so the stamp must carry the next
  // day. Month 0 is January.
  it('takes the day of the clock it is given', async () => {
    const platform = setUp(apk(1))
    checkForUpdate({ now: () => Date.UTC(2025, 0, 6, 17) })
    await flush()
    expect(platform.storage.get('updateTime')).toBe('2025-01-07')
  })

  // Brings a case to the point just after the user accepted the offer. `download` is either an
  // answer with a status or an error without any answer; `install` chooses whether the installer
  // accepts the package.
  async function offer(download: { statusCode: number; progress: number[] } | { error: string }, install = true) {
    const platform = setUp(apk(2026010101))
    platform.files.downloadReply = download
    if (install) platform.bridges.succeed('installPackage', undefined)
    else platform.bridges.fail('installPackage', 'installPackage:fail refused')
    checkForUpdate()
    await flush()
    expect(platform.ui.modals[0]).toMatchObject({
      content: '检测到有新版本，是否立即进行新版本下载？',
      confirmText: '立即更新',
      cancelText: '稍后进行',
    })
    platform.ui.confirmModal()
    await flush()
    return platform
  }

  it('"立即更新" downloads the package from the static host and installs it', async () => {
    const platform = await offer({ statusCode: 200, progress: [100] })
    expect(platform.ui.loadings.map((l) => l.title)).toEqual(['更新中...'])
    expect(platform.ui.loading).toBeNull()
    // The config holds a bare path, and the static host is put in front of it just before the
    // download.
    expect(platform.files.downloads.map((d) => d.url)).toEqual([ossCDN('/pub/app/vorlune-1.3.0.apk')])
    expect(platform.bridges.callsOf('installPackage')).toHaveLength(1)
    expect(platform.ui.toastTitles()).toEqual([])
  })

  // A 404 still lands in the download's success callback and is turned away by its status, while a
  // network error takes the fail callback. Both must hide the loading indicator. In the third row
  // the download is fine and the toast comes from the installer.
  it.each([
    ['404 → "更新失败"', { statusCode: 404, progress: [100] }, true, '更新失败'],
    ['no answer → "更新失败"', { error: 'downloadFile:fail network' }, true, '更新失败'],
    ['install refused → "安装失败"', { statusCode: 200, progress: [100] }, false, '安装失败'],
  ])('%s', async (_name, download, install, toast) => {
    const platform = await offer(download, install)
    expect(platform.ui.loading).toBeNull()
    expect(platform.ui.toasts).toEqual([expect.objectContaining({ title: toast, icon: 'none', duration: 1500 })])
  })

  it('"稍后进行" does nothing', async () => {
    const platform = setUp(apk(2026010101))
    checkForUpdate()
    await flush()
    platform.ui.cancelModal()
    await flush()
    expect(platform.files.downloads).toEqual([])
  })

  // `"x"` is valid JSON but no object, so it counts as no version, like null and the empty answer.
  // A null version code falls back to 0, and a textual one keeps its type.
  it.each([
    [null, { versionCode: 0, downloadUrl: '' }],
    ['', { versionCode: 0, downloadUrl: '' }],
    ['"x"', { versionCode: 0, downloadUrl: '' }],
    ['{"versionCode":"12","downloadUrl":"/a.apk"}', { versionCode: '12', downloadUrl: '/a.apk' }],
    ['{"versionCode":null}', { versionCode: 0, downloadUrl: '' }],
    ['not json', undefined],
  ])('parses %j', (answer, parsed) => expect(parseApkConfig(answer)).toEqual(parsed))
})
