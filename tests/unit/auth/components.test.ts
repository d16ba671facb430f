/*
 * Mounts shared components on a test page and drives them as a user would, through touches, clicks
 * and typing, then checks the emitted events and the state read from the component instance.
 * Captcha pictures come from a mock that leaves each request open in the pending map, so a test
 * decides when and in what order the answers arrive. The password tests run on fake timers,
 * because a complete code is submitted only after a delay of one second.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { nextTick } from 'vue'
import { mountPage } from '../helpers'
import PasswordInput from '@/components/password-input.vue'
import CustomModal from '@/components/custom-modal.vue'
import ImageCode from '@/components/imageCode.vue'
import OfficialTag from '@/components/official-tag.vue'
import EmptyPage from '@/components/emptyPage.vue'

/* The captcha picture request, scripted per key. */
const pending = new Map<string, (v: string | null) => void>()
// vi.mock is moved above the imports, so this factory may not use pending while it runs; the map
// is touched only later, inside fetchCaptcha. The counter makes each key different, so requests
// never share an entry.
vi.mock('@/common/captcha', () => {
  let n = 0
  return {
    newCaptchaKey: () => `key${++n}`.padEnd(32, 'x'),
    fetchCaptcha: (key: string) => new Promise<string | null>((r) => pending.set(key, r)),
  }
})

/**
 * Indexes 0 to 8 are the digits 1 to 9, index 9 closes the keyboard, 10 is the digit 0 and 11
 * deletes.
 */
async function tapKey(root: ReturnType<typeof mountPage>['wrapper'], index: number) {
  const keys = root.findAll('.van-key__wrapper')
  const el = keys[index]
  await el.trigger('touchstart', { touches: [{ clientX: 0, clientY: 0 }] })
  await el.trigger('touchend', { touches: [], changedTouches: [{ clientX: 0, clientY: 0 }] })
}

describe('password-input', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function setup() {
    const m = mountPage(PasswordInput)
    const comp = m.wrapper.findComponent(PasswordInput)
    return { ...m, comp, vm: comp.vm as any }
  }
  const cells = (w: ReturnType<typeof mountPage>['wrapper']) => w.findAll('.zv-pwd__cell').map((c) => c.text())

  // In the lock row the code 987654 is complete before the delete, close and 1 keys are tapped, so
  // none of the three may change or shut the entry.
  it.each([
    // keys tapped (index in reading order)      cells after the taps          success after 1 s
    ['leading zero', [10, 0, 1, 2, 3, 4], '●●●●●●', '012345'],
    ['delete with nothing entered', [11, 11, 0], '●     ', null],
    ['delete after three digits', [0, 1, 2, 11], '●●    ', null],
    ['keys during the 1 s lock are ignored', [8, 7, 6, 5, 4, 3, 11, 9, 0], '●●●●●●', '987654'],
    ['re-entry after delete', [0, 1, 11, 10, 2, 3, 4, 5], '●●●●●●', '103456'],
  ])('%s', async (_name, keys, want, success) => {
    const { wrapper, comp, vm } = setup()
    vm.show()
    await nextTick()
    for (const k of keys) await tapKey(wrapper, k)
    // Empty cells become spaces so that positions count: two digits must read as two dots and four
    // blanks.
    expect(cells(wrapper).map((c) => c || ' ').join('')).toBe(want)
    // Taps take no time on the fake clock, so the sixth digit falls at zero and the code is due at
    // exactly 1000 ms.
    vi.advanceTimersByTime(999)
    expect(comp.emitted('success')).toBeUndefined()
    vi.advanceTimersByTime(1)
    await nextTick()
    if (success === null) {
      expect(comp.emitted('success')).toBeUndefined()
      expect(vm.open).toBe(true)
    } else {
      expect(comp.emitted('success')).toEqual([[success]])
      expect(vm.open).toBe(false)
      expect(cells(wrapper).join('')).toBe('')
    }
  })

  it('closing after five digits emits nothing, and reopening shows six empty cells', async () => {
    const { wrapper, comp, vm } = setup()
    vm.show()
    await nextTick()
    for (const k of [0, 1, 2, 3, 4]) await tapKey(wrapper, k)
    await tapKey(wrapper, 9)
    expect(vm.open).toBe(false)
    // Well past the one-second delay, to show that closing left no submit waiting.
    vi.advanceTimersByTime(5000)
    vm.show()
    await nextTick()
    expect(cells(wrapper)).toEqual(['', '', '', '', '', ''])
    expect(comp.emitted('success')).toBeUndefined()
  })

  it('a tap on the mask closes it; the pending submit dies with the page', async () => {
    const { wrapper, comp, vm, page } = setup()
    vm.show()
    await nextTick()
    await wrapper.find('.van-overlay').trigger('click')
    expect(vm.open).toBe(false)

    vm.show()
    await nextTick()
    for (const k of [0, 1, 2, 3, 4, 5]) await tapKey(wrapper, k)
    // Unloading within the second must cancel the submit, or success would fire for a page that is
    // gone.
    page.unload()
    vi.advanceTimersByTime(2000)
    expect(comp.emitted('success')).toBeUndefined()
  })
})

describe('custom-modal', () => {
  function setup(props: Record<string, unknown> = {}) {
    const m = mountPage(CustomModal, { props })
    const comp = m.wrapper.findComponent(CustomModal)
    return { ...m, comp, vm: comp.vm as any }
  }

  it.each([
    ['确定 runs the action once and closes', '.zv-modal__btn--confirm', 1],
    ['取消 only closes', '.zv-modal__btn--cancel', 0],
    ['a tap outside only closes', '.van-overlay', 0],
  ])('%s', async (_name, target, runs) => {
    const { wrapper, vm } = setup()
    const cb = vi.fn()
    vm.init({ title: '提示', content: '确定删除此分类？' }, cb)
    await nextTick()
    expect(wrapper.find('.zv-modal__title').text()).toBe('提示')
    expect(wrapper.find('.zv-modal__content').text()).toBe('确定删除此分类？')
    await wrapper.find(target).trigger('click')
    expect(cb).toHaveBeenCalledTimes(runs)
    expect(vm.show).toBe(false)
    // A later confirm runs only the action of its own init.
    vm.init({ title: '再次' })
    vm.confirm()
    expect(cb).toHaveBeenCalledTimes(runs)
  })

  it('a callback that opens the dialog again keeps it open with the new action', async () => {
    const { vm } = setup()
    const second = vi.fn()
    // Reopening from inside the callback works only if confirm closes and lets go of its action
    // before running it; closing afterwards would shut the new dialog.
    vm.init({ title: '第一' }, () => vm.init({ title: '第二' }, second))
    vm.confirm()
    expect(vm.show).toBe(true)
    expect(vm.options.title).toBe('第二')
    vm.confirm()
    expect(second).toHaveBeenCalledTimes(1)
    expect(vm.show).toBe(false)
  })

  it('a title alone shows no text line; without buttons only a tap outside closes', async () => {
    const { wrapper, vm } = setup({ showBtn: false, confirmText: '好的' })
    vm.init({ title: '收益说明' })
    await nextTick()
    expect(wrapper.find('.zv-modal__content').exists()).toBe(false)
    expect(wrapper.find('.zv-modal__btns').exists()).toBe(false)
    await wrapper.find('.van-overlay').trigger('click')
    expect(vm.show).toBe(false)
  })
})

describe('imageCode', () => {
  beforeEach(() => pending.clear())

  function setup() {
    const m = mountPage(ImageCode, { props: { show: true } })
    const comp = m.wrapper.findComponent(ImageCode)
    return { ...m, comp, vm: comp.vm as any }
  }
  const pic = (k: string) => `data:image/jpeg;base64,${k}`

  it.each([
    ['newer answer first', [1, 0]],
    ['older answer first', [0, 1]],
  ])('two quick refreshes show only the latest key\'s picture (%s)', async (_n, order) => {
    const { wrapper, vm, flush } = setup()
    const a = vm.getCodeEvent()
    // getCodeEvent sets the new key before it waits for the picture, so the key can be read
    // straight after the call.
    const keyA = vm.key
    const b = vm.getCodeEvent()
    const keyB = vm.key
    expect(keyA).not.toBe(keyB)
    const keys = [keyA, keyB]
    // Answers go out in the row's order: with [1, 0] the older picture lands last and must not
    // replace the newer one.
    for (const i of order) pending.get(keys[i])!(pic(keys[i]))
    await Promise.all([a, b])
    await flush()
    expect(vm.codeImage).toBe(pic(keyB))
    expect(wrapper.find('.zv-captcha__img').attributes('src')).toBe(pic(keyB))
  })

  it('confirm hands over the latest key and the text as typed, at most four characters', async () => {
    const { wrapper, comp, vm } = setup()
    // This request is never answered; confirming needs the key, not the picture.
    void vm.getCodeEvent()
    const input = wrapper.find('.zv-captcha__input')
    await input.setValue('ab3de')
    expect((input.element as HTMLInputElement).value).toBe('ab3d')
    await wrapper.find('.zv-captcha__ok').trigger('click')
    // Empty text is handed over too, so checking it is left to whoever listens for confirmEvent.
    await input.setValue('')
    await wrapper.find('.zv-captcha__ok').trigger('click')
    expect(comp.emitted('confirmEvent')).toEqual([
      [vm.key, 'ab3d'],
      [vm.key, ''],
    ])
  })

  it('closing clears the text and the key, keeps the old picture, and ignores a late answer', async () => {
    const { wrapper, comp, vm, flush } = setup()
    const first = vm.getCodeEvent()
    const k1 = vm.key
    pending.get(k1)!(pic('old'))
    await first
    await wrapper.find('.zv-captcha__input').setValue('12')
    void vm.getCodeEvent()
    const k2 = vm.key
    await wrapper.find('.zv-captcha__close').trigger('click')
    expect(comp.emitted('closeEvent')).toHaveLength(1)
    expect(vm.key).toBe('')
    expect(vm.captcha).toBe('')
    // The key is empty by now, so the answer for k2 no longer matches and the first picture stays.
    pending.get(k2)!(pic('late'))
    await flush()
    expect(vm.codeImage).toBe(pic('old'))
  })

  it('a failed picture request keeps the picture and the typed text', async () => {
    const { wrapper, vm, flush } = setup()
    const first = vm.getCodeEvent()
    pending.get(vm.key)!(pic('one'))
    await first
    await wrapper.find('.zv-captcha__input').setValue('xy')
    const again = vm.getCodeEvent()
    // null is how fetchCaptcha reports a failed request; neither the picture nor the text may be
    // cleared for it.
    pending.get(vm.key)!(null)
    await again
    await flush()
    expect(vm.codeImage).toBe(pic('one'))
    expect(vm.captcha).toBe('xy')
  })
})

describe('official-tag and emptyPage', () => {
  it.each([
    [undefined, '暂无数据~'],
    ['', '暂无数据~'],
    ['暂无数据~', '暂无数据~'],
    ['还没有提现账户', '还没有提现账户'],
  ])('emptyPage with hitiText %j shows %s', (hitiText, want) => {
    // The undefined row leaves the prop out altogether, so the default text is tested for both a
    // missing and an empty hitiText.
    const { wrapper } = mountPage(EmptyPage, { props: hitiText === undefined ? {} : { hitiText } })
    expect(wrapper.find('.zv-empty__text').text()).toBe(want)
    expect(wrapper.find('img').exists()).toBe(true)
  })

  it('official-tag reads 商家自营', () => {
    expect(mountPage(OfficialTag).wrapper.text()).toBe('商家自营')
  })
})
