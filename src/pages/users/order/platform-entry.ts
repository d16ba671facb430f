/** The platform's own seller head (logo and name), shown on orders that no store sells. */
import { api, DictCode } from '@/common/api'
import type { PlatformEntry } from '@/common/order'

/** The "DEFAULT_PLATFORM" dictionary entry; an empty one when it cannot be read. Never rejects. */
export async function loadPlatformEntry(): Promise<PlatformEntry> {
  try {
    const res = await api.getDictInfoByCode<PlatformEntry | null>({ code: DictCode.DEFAULT_PLATFORM })
    const data = res.data.data
    return data && typeof data === 'object' ? data : {}
  } catch {
    // Orders without a store then show no logo and name.
    return {}
  }
}
