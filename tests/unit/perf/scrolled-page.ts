/**
 * A page whose scroll container is there before its content mounts, as in a page frame, for lists
 * that follow the container. The test DOM has no layout: the container is 250 px tall at the top of
 * the screen, every list of windowed rows starts at its top, and every other element sits at 0.
 */
import { defineComponent, h, provide, type Component } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { PageContext, PAGE_CTX } from '@/platform/page'

const rect = HTMLElement.prototype.getBoundingClientRect

/**
 * A scroll container 250 px tall at the top of the screen that the test moves; every list of windowed
 * rows starts at its top. `restore` gives the elements their own measuring back.
 */
export function fakeScroller() {
  const el = document.createElement('div')
  let top = 0
  Object.defineProperty(el, 'clientHeight', { get: () => 250 })
  Object.defineProperty(el, 'scrollTop', { get: () => top, set: (v: number) => (top = v) })
  HTMLElement.prototype.getBoundingClientRect = function (this: HTMLElement) {
    const y = this.classList.contains('zv-rows') ? -top : 0
    return { top: y, bottom: y, left: 0, right: 0, x: 0, y, width: 0, height: 0, toJSON: () => ({}) } as DOMRect
  }
  return {
    el,
    scrollTo(v: number) {
      top = v
      el.dispatchEvent(new Event('scroll'))
    },
    restore() {
      HTMLElement.prototype.getBoundingClientRect = rect
    },
  }
}

export function scrolledPage(route: string) {
  const scroller = fakeScroller()
  const el = scroller.el
  const page = new PageContext(route, {}, { title: '' })
  page.attachScroll(el)
  page.wantsShow = true
  const pinia = createPinia()
  setActivePinia(pinia)
  let wrapper: ReturnType<typeof mount> | null = null
  return {
    page,
    mount(comp: Component, props: Record<string, unknown> = {}) {
      const Host = defineComponent({
        setup() {
          provide(PAGE_CTX, page)
          return () => h(comp, { ...props, onVnodeMounted: () => page.markMounted() })
        },
      })
      wrapper = mount(Host, { attachTo: document.body, global: { plugins: [pinia] } })
      return wrapper
    },
    /** Scrolls the container and lets the list settle: the window moved and every row in it drawn. */
    async scrollTo(v: number) {
      scroller.scrollTo(v)
      await new Promise((r) => setTimeout(r, 200))
      await new Promise((r) => requestAnimationFrame(() => r(null)))
      await flushPromises()
    },
    end() {
      page.unload()
      wrapper?.unmount()
      scroller.restore()
    },
  }
}
