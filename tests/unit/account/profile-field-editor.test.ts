/*
 * Mounts the editor once as a single-line input and once as a textarea, and follows one field from
 * its cached text through typing to clearing. The starting value comes from the cached user
 * record, so that record is stored before the page mounts.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { mountPage } from '../helpers'
import { setStorageSync, clearStorageSync } from '@/platform'
import ProfileFieldEditor from '@/pages/users/userinfo/ProfileFieldEditor.vue'

beforeEach(() => {
  clearStorageSync()
  setStorageSync('app_user_info', JSON.stringify({ userId: 1, nickname: '小王', signature: '你好' }))
})

describe('ProfileFieldEditor', () => {
  it.each([
    ['nickname', false, 'input', '小王', 4],
    ['signature', true, 'textarea', '你好', 6],
  ] as const)('%s: a %s field starting from the cached text, cut to its length', async (field, multiline, tag, cached, max) => {
    const { wrapper } = mountPage(ProfileFieldEditor, { props: { field, max, check: () => '', placeholder: '文字', multiline } })
    const el = wrapper.find(tag)
    expect((el.element as HTMLInputElement).value).toBe(cached)
    expect(el.attributes('placeholder')).toBe('文字')
    // Eight characters exceed both limits, so a limit of 4 leaves 一二三四 and a limit of 6 leaves
    // 一二三四五六.
    await el.setValue('一二三四五六七八')
    expect((el.element as HTMLInputElement).value).toBe('一二三四五六七八'.slice(0, max))
    await wrapper.find('.zv-edit__clear').trigger('click')
    expect((el.element as HTMLInputElement).value).toBe('')
    expect(wrapper.find('.zv-edit__clear').exists()).toBe(false)
  })
})
