// The legal texts on the static host: their address and the HTML as shown.
import { LEGAL_FOLDER, ossCDN } from '@/configs/env'
import { cleanHtml } from '@/utils/clean-html'

export type LegalTextName = 'user_service_protocol' | 'user_privacy_protocol'

export const legalTextUrl = (name: LegalTextName) => ossCDN(`/rich-text-file/${LEGAL_FOLDER}/${name}`)

/** The fetched text cleaned: it is drawn in the app's own origin, where the sign-in lives. */
export const legalHtml = (body: unknown) => cleanHtml(body)
