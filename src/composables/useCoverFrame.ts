// The frame of a pick's cover: landscape for a picture wider than high, else portrait,
// read from the picture's size as the kit reports it.
import { onBeforeMount, ref, type Ref } from 'vue'
import { getImageInfo } from '@/kit'

export type CoverFrame = 'portrait' | 'landscape'

/** The frame of a size answer; anything but a readable answer gives none. */
export function frameOf(
  answer: { errMsg?: string; width?: number; height?: number } | null | undefined,
): CoverFrame | null {
  if (!answer || answer.errMsg !== 'getImageInfo:ok') return null
  return Number(answer.width) > Number(answer.height) ? 'landscape' : 'portrait'
}

/** Asks the picture's size; `done` hears the frame only when the size could be read. */
export function readCoverFrame(src: string, done: (frame: CoverFrame) => void): void {
  if (!src) return
  getImageInfo({
    src,
    success: (info) => {
      const frame = frameOf(info)
      if (frame) done(frame)
    },
  })
}

/** A card's frame: portrait until the size answer says otherwise; asked before the card mounts. */
export function useCoverFrame(src: () => string): Ref<CoverFrame> {
  const frame = ref<CoverFrame>('portrait')
  onBeforeMount(() => readCoverFrame(src(), (f) => (frame.value = f)))
  return frame
}
