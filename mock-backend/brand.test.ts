// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { brandPicture } from './brand'

describe('brandPicture', () => {
  it.each([
    ['/img/login/logo-banner.png', 'Vorlune'],
    ['/pub/img/logo/qelvoran/share-logo.png', 'Vorlune'],
    ['/img/login/wechat.png', '>W<'],
    ['/pub/img/icon/kefu-2676D3.svg', '>客<'],
    ['/pub/img/uvip/tab-bvip.png', '>标<'],
    ['/pub/images/mobile_vip_all_right_bg.png', '高级VIP'],
    ['/pub/img/icon/vip.svg', '>V<'],
    ['/pub/img/icon/dt-time.svg', '<circle'],
    ['/pub/img/uvip/ios-to-vip-plate.svg', '>VIP<'],
  ])('%s is app artwork', (path, mark) => {
    // The angle brackets in a mark such as `>V<` pin a label's full text, so the one-letter icon
    // cannot pass by way of a longer label such as VIP.
    expect(brandPicture(path)).toContain(mark)
  })

  // The cover path contains "logo" and must still give null, because brandPicture checks the
  // folder before it looks for that word.
  it.each(['/pub/img/avatar/u10001-wx12ab.png', '/report-image/2024/05/01/1-1.png', '/cover/logo.png'])(
    '%s keeps its own bytes',
    (path) => {
      expect(brandPicture(path)).toBeNull()
    },
  )
})
