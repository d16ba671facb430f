/** Agreement and help documents by their letter codes, and the agreement page's titles. */
import { buildUrl } from '@/platform/query'

export const AGREEMENT_ROUTE = '/pages/users/setting/agreementContent'

/** `AgreementDocCode`: every code the app opens or fetches; the page accepts any other too. */
export const AgreementDocCode = Object.freeze({
  USER_AGREEMENT: 'YHXY',
  PRIVACY_POLICY: 'YSZC',
  PLATFORM_RULES: 'PTGF',
  SERVICE_TERMS: 'FWTK',
  STORE_ENTRY: 'SJRZXY',
  GOODS_RULES: 'SPFBGF',
  STORE_HELP: 'SJDBZZX',
  USER_HELP: 'YHDBZZX',
  ORDER_NOTES: 'XDXY',
} as const)
export type AgreementDocCode = (typeof AgreementDocCode)[keyof typeof AgreementDocCode]

/** `AgreementInfo`: the answer of `getAgreementContentByCode`. */
export interface AgreementInfo {
  /** The document as HTML. */
  content?: string
  /** The document's title. */
  name?: string
}

/** The titles shown at once, before the document arrives. */
export const PRESET_TITLES: Readonly<Record<string, string>> = Object.freeze({
  PTGF: '平台规范',
  FWTK: '服务条款',
  YSZC: '隐私政策',
  YHXY: '用户协议',
  SJRZXY: '商家入驻协议',
  SPFBGF: '商品发布规范',
})

const HELP_CODES: readonly string[] = [AgreementDocCode.STORE_HELP, AgreementDocCode.USER_HELP]
export const HELP_TITLE = '帮助中心'

/** The title set on load, or null to leave the title as it is. */
export function titleBeforeLoad(code: string): string | null {
  return Object.prototype.hasOwnProperty.call(PRESET_TITLES, code) ? PRESET_TITLES[code] : null
}

/** The title once the document has arrived: "帮助中心" for the help codes, else the document's name. */
export function titleAfterLoad(code: string, info: AgreementInfo | null | undefined): string {
  if (HELP_CODES.includes(code)) return HELP_TITLE
  const name = info?.name
  return typeof name === 'string' ? name : name === undefined || name === null ? '' : String(name)
}

/** The agreement page of a code. */
export function agreementUrl(code: string): string {
  return buildUrl(AGREEMENT_ROUTE, { code })
}
