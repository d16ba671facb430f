/*
 * Checks how a failed load becomes text for the user: `loadFailureText` picks the message,
 * `readRecord` wraps a read into a record or a failure text, and `LoadFailed` shows that text with
 * a retry button. The back end's own words are used only when they are a non-blank string; other
 * errors give the caller's fallback.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import { NetworkError } from '@/platform/http'
import { BadAnswerError } from '@/common/api/request'
import { loadFailureText, readRecord } from '@/components/load-failed'
import LoadFailed from '@/components/LoadFailed.vue'

/**
 * A refusal arrives with HTTP status 200 and is marked by the inner code. `message` is `unknown`
 * so that blank and non-text values can be tried.
 */
const refusal = (message: unknown) => ({ statusCode: 200, data: { code: 500, success: false, message, data: null } })

describe('loadFailureText', () => {
  it.each([
    ["the back end's refusal", refusal('订单不存在'), '订单不存在'],
    ['a refusal without a message', refusal(''), '订单信息加载失败'],
    ['a refusal with a blank message', refusal('  '), '订单信息加载失败'],
    ['a refusal whose message is no text', refusal({ x: 1 }), '订单信息加载失败'],
    ['no answer', new NetworkError('timeout'), '订单信息加载失败'],
    ['a page that was no envelope', new BadAnswerError(502), '订单信息加载失败'],
    ['something else', 'boom', '订单信息加载失败'],
    ['nothing', undefined, '订单信息加载失败'],
  ])('%s', (_n, err, text) => {
    expect(loadFailureText(err, '订单信息加载失败')).toBe(text)
  })
})

describe('readRecord', () => {
  it.each([
    ['a record', async () => ({ id: 7 }), { record: { id: 7 } }],
    ['no record', async () => null, { failure: '订单信息加载失败' }],
    ['a text in its place', async () => '7', { failure: '订单信息加载失败' }],
    ["the back end's refusal", async () => Promise.reject(refusal('订单不存在')), { failure: '订单不存在' }],
    ['no answer', async () => Promise.reject(new NetworkError('timeout')), { failure: '订单信息加载失败' }],
  ])('%s', async (_n, read, out) => {
    // The promise resolves even when the read rejects, so a caller looks at which key is present.
    expect(await readRecord(read, '订单信息加载失败')).toEqual(out)
  })
})

describe('LoadFailed', () => {
  it('shows the text as text and asks for a retry on "重新加载"', async () => {
    const w = mount(LoadFailed, { props: { text: '<img src=x onerror=alert(1)>不存在' } })
    expect(w.find('[role="alert"]').exists()).toBe(true)
    expect(w.find('p').text()).toBe('<img src=x onerror=alert(1)>不存在')
    expect(w.find('img').exists()).toBe(false)
    await w.get('button').trigger('click')
    // A second click must emit again: the button stays usable after the first.
    await w.get('button').trigger('click')
    expect(w.get('button').text()).toBe('重新加载')
    expect(w.emitted('retry')).toHaveLength(2)
  })
})
