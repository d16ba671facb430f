/**
 * The signed-in user, sign-out, the dictionary and the app version check.
 * Test routes: /__sandbox/advertisement {kind: "picture" | "video" | "flv" | "none", images?} and
 * /__sandbox/app-version {version, url, isForce} ({} for "nothing newer").
 */
import { endSession, fixture, publicUser, state, refuse, type HandlerTable } from '../core'
import { addTestRoutes } from './testing'

interface DictEntry {
  id?: number
  code?: string
  name?: string
  dictValue?: string | number
  dictDescribe?: string
  images?: string
}
interface DictFixture {
  entries: Record<string, DictEntry>
  lists: Record<string, DictEntry[]>
  videoAdvertisement: string
}

/** The dictionary: single entries by code and child lists by code. Other areas may add to it. */
export const dictionary = state(() => fixture<DictFixture>('dict'))

/** What the version check answers; null means nothing newer. */
export const appVersion = state<{ version: string; url: string; isForce: number | string } | null>(() => null)

function code(body: unknown): string {
  const c = (body as { code?: unknown } | null)?.code
  if (typeof c !== 'string' || !c) refuse('字典编码不能为空')
  return c
}

export const handlers: HandlerTable = {
  '/api/info': ({ user }) => publicUser(user!),
  '/api/logout': ({ token }) => {
    endSession(token)
    return null
  },
  '/api/dict/fineOne': { auth: 'public', run: ({ body }) => dictionary().entries[code(body)] ?? null },
  '/api/dict/fineList': { auth: 'public', run: ({ body }) => dictionary().lists[code(body)] ?? [] },
  '/api/appVersion/isUpgrade': { auth: 'public', run: () => appVersion() },
}

addTestRoutes({
  '/advertisement': (body) => {
    const d = dictionary()
    const ad = d.entries.ADVERTISEMENT
    const kind = String(body.kind ?? 'picture')
    if (typeof body.images === 'string') ad.images = body.images
    else if (kind === 'video') ad.images = d.videoAdvertisement
    else if (kind === 'flv') ad.images = d.videoAdvertisement.replace(/\.mp4$/, '.flv')
    else if (kind === 'none') ad.images = ''
    else ad.images = fixture<DictFixture>('dict').entries.ADVERTISEMENT.images
    return ad
  },
  '/app-version': (body) => {
    appVersion.set(body && body.version ? { version: String(body.version), url: String(body.url ?? ''), isForce: (body.isForce as number | string) ?? 0 } : null)
    return appVersion()
  },
})
