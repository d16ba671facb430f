/*
 * Mounts the add and edit address pages against a running sandbox and drives them as a user would.
 * Each test starts signed in, with a token stored before the page mounts. Results are read from
 * three sides: the page itself, the event it sends to the address list, and the requests recorded
 * in `live.seen`.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useLiveSandbox } from '../api/live-sandbox'
import { setStorageSync } from '@/platform/storage'
import { $on } from '@/platform'
import { mountPage } from '../helpers'
import AddPage from '@/pages/users/address/add.vue'
import EditPage from '@/pages/users/address/edit.vue'

const live = useLiveSandbox()
// The token has to be stored before a page opens, because the edit page loads its address straight
// away.
beforeEach(async () => {
  setStorageSync('app_login_token', await live.session('13800000001'))
})

/** Mounts a page and runs its load hooks, as the framework does once the page is in place. */
function openPage(comp: Parameters<typeof mountPage>[0], query: Record<string, string> = {}) {
  const m = mountPage(comp, { query })
  m.page.markMounted()
  return m
}

/**
 * Picks the recorded requests for one path. Counts taken from it assume that the record starts
 * empty for each test.
 */
const sent = (path: string) => live.seen.filter((s) => s.path === path)
const saveButton = (w: ReturnType<typeof mountPage>['wrapper']) => w.find('button.addr-form__save')

describe('the edit form', () => {
  it('cannot save before its address has loaded, then follows the loaded record and saves it with its id', async () => {
    const { wrapper } = openPage(EditPage, { id: '101' })
    // The request for address 101 is still under way. A save now would have no loaded record to
    // send.
    expect(saveButton(wrapper).attributes('disabled')).toBeDefined()
    expect(wrapper.find('.van-switch--on').exists()).toBe(false)
    await vi.waitFor(() => expect(saveButton(wrapper).attributes('disabled')).toBeUndefined())
    expect(wrapper.find('.van-switch--on').exists()).toBe(true)
    expect((wrapper.find('[data-test="region-field"] input').element as HTMLInputElement).value).toBe('广东省深圳市南山区')

    const heard: unknown[] = []
    $on('update_address_list', (p) => heard.push(p))
    await wrapper.find('input[name="consigneeUsername"]').setValue('王大明')
    await saveButton(wrapper).trigger('click')
    // The second tap comes while the first update may still be running; the count below must stay
    // at one.
    await saveButton(wrapper).trigger('click')
    await vi.waitFor(() => expect(heard).toEqual([{ msg: '地址信息更新' }]))
    expect(sent('/api/address/update')).toHaveLength(1)
    // `isDefault` 2 is the switched-on state seen above, sent back untouched along with the
    // changed name.
    expect(JSON.parse(sent('/api/address/update')[0].body)).toMatchObject({ id: 101, consigneeUsername: '王大明', isDefault: 2 })
    wrapper.unmount()
  })

  // With id 201 one request goes out and brings no usable record; with no id there is nothing to
  // request. In both cases the button stays disabled and a tap sends nothing.
  it.each([['201', 'someone else\'s address'], ['', 'no id']])('never saves without a loaded record (id "%s": %s)', async (id) => {
    const { wrapper } = openPage(EditPage, id ? { id } : {})
    await vi.waitFor(() => expect(live.seen.length).toBe(id ? 1 : 0))
    await flushPromises()
    await saveButton(wrapper).trigger('click')
    await flushPromises()
    expect(saveButton(wrapper).attributes('disabled')).toBeDefined()
    expect(sent('/api/address/update')).toHaveLength(0)
    wrapper.unmount()
  })
})

describe('the add form', () => {
  it('takes the region from the picker and sends one insert for two quick taps', async () => {
    const { wrapper } = openPage(AddPage)
    await wrapper.find('input[name="consigneeUsername"]').setValue('赵六')
    await wrapper.find('input[name="consigneeMobile"]').setValue('13711112222')
    await wrapper.find('textarea[name="address"]').setValue('东直门内大街5号')
    await wrapper.find('[data-test="region-field"]').trigger('click')
    // The picker appears some time after the tap, so its confirm button must be awaited.
    // Confirming without turning a column takes the first rows.
    await vi.waitFor(() => expect(wrapper.find('.van-picker__confirm').exists()).toBe(true))
    await wrapper.find('.van-picker__confirm').trigger('click')
    await flushPromises()
    expect((wrapper.find('[data-test="region-field"] input').element as HTMLInputElement).value).toBe('北京市北京市东城区')

    await saveButton(wrapper).trigger('click')
    await saveButton(wrapper).trigger('click')
    await vi.waitFor(() => expect(sent('/api/address/insert')).toHaveLength(1))
    await flushPromises()
    // Counted again because the wait above ends as soon as one insert is seen; a second one could
    // still follow.
    expect(sent('/api/address/insert')).toHaveLength(1)
    // An exact match: the seven fields and nothing else, with `isDefault` 1 as the untouched
    // default.
    expect(JSON.parse(sent('/api/address/insert')[0].body)).toEqual({
      consigneeUsername: '赵六', consigneeMobile: '13711112222', provinceName: '北京市', cityName: '北京市', areaName: '东城区', address: '东直门内大街5号', isDefault: 1,
    })
    wrapper.unmount()
  })

  it('keeps what was typed when a check fails', async () => {
    const { wrapper } = openPage(AddPage)
    await wrapper.find('input[name="consigneeMobile"]').setValue('1380')
    await saveButton(wrapper).trigger('click')
    await flushPromises()
    expect(document.body.textContent).toContain('请输入正确手机号')
    expect((wrapper.find('input[name="consigneeMobile"]').element as HTMLInputElement).value).toBe('1380')
    // The check failed in the page, so no request may have left it.
    expect(live.seen).toHaveLength(0)
    wrapper.unmount()
  })
})
