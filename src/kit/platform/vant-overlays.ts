// The overlays a start rarely needs, loaded on first use: the modal and the picture
// preview, with their styles and the frame as their mount point.
import { setDialogDefaultOptions, showDialog, showImagePreview } from 'vant'
import 'vant/es/dialog/style'
import 'vant/es/image-preview/style'

export { showDialog, showImagePreview }

export function mountInto(selector: string | undefined) {
  if (selector) setDialogDefaultOptions({ teleport: selector })
}
