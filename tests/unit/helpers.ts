/** Helpers shared by the unit tests: mounting a page or a component inside a page, as the framework does, and a promise settled later. */
import { mount, flushPromises, type MountingOptions } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { PageContext, PAGE_CTX } from '@/platform/page'
import type { Query } from '@/platform/query'

const mountedPages = new Set<{ wrapper: { unmount(): void }; page: PageContext }>()

/** Ends every page the test mounted, so no page timer or listener of one test runs into the next. */
export function unmountPages(): void {
  for (const m of mountedPages) {
    m.page.unload()
    try {
      m.wrapper.unmount()
    } catch {
      /* the test unmounted it already */
    }
  }
  mountedPages.clear()
}

export function mountPage(comp: Component, opts: { route?: string; query?: Query; props?: Record<string, unknown>; mount?: MountingOptions<any> } = {}) {
  const pinia = createPinia()
  setActivePinia(pinia)
  const page = new PageContext(opts.route ?? '/pages/test/page', opts.query ?? {}, { title: '' })
  const Host = defineComponent({
    provide: { [PAGE_CTX as symbol]: page },
    render: () => h(comp, { ...opts.props, onVnodeMounted: () => page.markMounted() }),
  })
  page.wantsShow = true
  const options = { attachTo: document.body, ...opts.mount, global: { plugins: [pinia], ...opts.mount?.global } } as MountingOptions<any>
  const wrapper = mount(Host, options as any)
  mountedPages.add({ wrapper, page })
  return { wrapper, page, flush: flushPromises }
}

/** A promise the test settles later, with its resolve and reject. */
export function deferred<T = unknown>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}
