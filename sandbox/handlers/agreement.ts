/** Agreement documents by their letter codes. The texts are HTML, as the real back end sends them. */
import { fixture, refuse, state, type HandlerTable } from '../core'

interface Doc {
  name: string
  content: string
}
const agreements = state(() => fixture<Record<string, Doc>>('agreements'))

export const handlers: HandlerTable = {
  '/api/customer/agreement': {
    auth: 'public',
    run: ({ body }) => {
      const code = String((body as { code?: unknown })?.code ?? '')
      const doc = agreements()[code]
      if (!doc) refuse('协议不存在')
      return { code, title: doc.name, name: doc.name, content: doc.content }
    },
  },
}
