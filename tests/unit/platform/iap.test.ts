/*
 * Exercises the in-app purchase channel through its two ways of deciding a purchase: outcomes
 * scripted by the test, and a sheet holding a framed page. The device has to be set to iOS first,
 * since the channel is null without it. A bought purchase goes into a queue in storage and stays
 * there until it is finished by its transaction id. Every purchase resolves with a result, so
 * cancelling and failing are read from its fields and not caught as errors.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { getInAppPurchaseChannel, getPaymentProviders, resetInAppPurchase, scriptPurchase, purchaseLog, IAP_QUEUE_KEY, IAP_PROVIDER } from '@/platform/iap'
import { resetDevice, setDevice } from '@/platform/device'
import { getStorageSync } from '@/platform/storage'

// The channel, the device and the stubbed globals are shared between tests, so each is put back. A
// sheet left in the document would also break the checks that no sheet is open.
afterEach(() => {
  resetInAppPurchase()
  resetDevice()
  vi.unstubAllGlobals()
  document.querySelectorAll('.zv-iap').forEach((n) => n.remove())
})

/** The test window loads no pages into frames (its report is kept off the output); nothing else may be said. */
function quietFrames() {
  // While the spy is on, nothing written to stderr is shown. The caller must run the returned
  // function at its end, which brings the output back and checks what was held.
  const err = vi.spyOn(process.stderr, 'write').mockImplementation(() => true)
  return () => {
    const said = err.mock.calls.map((c) => String(c[0]))
    // The calls are copied before this, because restoring the spy clears them, and the output is
    // back before the check so that a failure can be reported.
    err.mockRestore()
    // An empty list passes too, so the message about frames is allowed but not required.
    expect(said.every((t) => t.includes('Iframe page loading is disabled'))).toBe(true)
  }
}

/**
 * A fetch that knows a fixed set of products. It reads the wanted ids from the request body and
 * leaves out the unknown ones: asked for 201 and 999 while knowing 201, it answers with 201 alone.
 */
const products = (ids: string[]) =>
  vi.fn(async (_url: string, init: { body: string }) => ({
    json: async () => ({ success: true, data: (JSON.parse(init.body).ids as string[]).filter((id) => ids.includes(id)).map((id) => ({ productId: id, title: `${id}金币`, price: '6.00' })) }),
  }))

describe('the in-app purchase stand-in', () => {
  it('is there on iOS only', async () => {
    expect(getInAppPurchaseChannel()).toBeNull()
    expect(await getPaymentProviders()).toEqual(['alipay', 'wxpay'])
    setDevice({ platform: 'ios' })
    expect(getInAppPurchaseChannel()?.id).toBe(IAP_PROVIDER)
    expect(await getPaymentProviders()).toContain(IAP_PROVIDER)
  })

  it('keeps a bought purchase unfinished, across a restart, until it is finished', async () => {
    setDevice({ platform: 'ios' })
    const ch = getInAppPurchaseChannel()!
    // The outcomes are used up in order, one for each purchase. With a script set, a purchase
    // needs neither a loaded product nor a sheet.
    scriptPurchase('success', 'cancel', 'fail')
    const bought = await ch.purchase('201')
    expect(bought.ok).toBe(true)
    const cancelled = await ch.purchase('202')
    const failed = await ch.purchase('203')
    // Both unsuccessful results have ok false; the cancelled flag alone tells a buyer who backed
    // out from a failure. The ok test before it also narrows the type, since the flag belongs to
    // the unsuccessful result.
    expect([cancelled.ok, !cancelled.ok && cancelled.cancelled, failed.ok, !failed.ok && failed.cancelled]).toEqual([false, true, false, false])
    expect(purchaseLog).toEqual(['201', '202', '203'])
    // What a restart finds is what storage holds.
    const stored = getStorageSync<Array<{ productId: string; transactionId: string }>>(IAP_QUEUE_KEY)
    // If nothing was stored, this gives false and the comparison fails plainly where map would
    // throw.
    expect(Array.isArray(stored) && stored.map((t) => t.productId)).toEqual(['201'])
    expect(ch.unfinished().map((t) => t.productId)).toEqual(['201'])
    // The id exists only on a successful result, so the empty string is there for the type and is
    // not reached once ok has been checked.
    ch.finish(bought.ok ? bought.transaction.transactionId : '')
    expect(ch.unfinished()).toEqual([])
  })

  it('fails a purchase of a product it has not loaded, without a sheet', async () => {
    setDevice({ platform: 'ios' })
    const ch = getInAppPurchaseChannel()!
    const out = await ch.purchase('201')
    expect(out).toMatchObject({ ok: false, cancelled: false })
    expect(document.querySelector('.zv-iap')).toBeNull()
    expect(ch.unfinished()).toEqual([])
  })

  it('opens the sheet for a loaded product; closing it is a cancellation and nothing is bought', async () => {
    setDevice({ platform: 'ios' })
    const done = quietFrames()
    const fetcher = products(['201'])
    vi.stubGlobal('fetch', fetcher)
    const ch = getInAppPurchaseChannel()!
    expect((await ch.loadProducts(['201', '999'])).map((p) => p.productId)).toEqual(['201'])
    // Not awaited here, because the promise stays open until the sheet is closed or reports an
    // outcome.
    const pending = ch.purchase('201')
    await vi.waitFor(() => expect(document.querySelector('.zv-iap iframe')?.getAttribute('src')).toContain('productId=201'))
    ;(document.querySelector('.zv-iap__close') as HTMLButtonElement).click()
    expect(await pending).toMatchObject({ ok: false, cancelled: true })
    expect(document.querySelector('.zv-iap')).toBeNull()
    expect(ch.unfinished()).toEqual([])
    done()
  })

  it('takes no word from a window other than its sheet', async () => {
    setDevice({ platform: 'ios' })
    const done = quietFrames()
    vi.stubGlobal('fetch', products(['201']))
    const ch = getInAppPurchaseChannel()!
    await ch.loadProducts(['201'])
    const pending = ch.purchase('201')
    await vi.waitFor(() => expect(document.querySelector('.zv-iap')).not.toBeNull())
    // Type, origin and product are all what the sheet would send. What differs is the source: an
    // event made by hand has null there, not the window of the sheet's frame.
    window.dispatchEvent(new MessageEvent('message', { data: { type: 'zv-iap', outcome: 'success', transactionId: 'FORGED', productId: '201' }, origin: window.location.origin }))
    // Gives a handler time to act on the message, since the next check is that nothing happened.
    await new Promise((r) => setTimeout(r, 20))
    expect(document.querySelector('.zv-iap')).not.toBeNull()
    // The reset also ends the open purchase as not ok; without it the await below would hang.
    resetInAppPurchase()
    expect(await pending).toMatchObject({ ok: false })
    expect(ch.unfinished()).toEqual([])
    done()
  })
})
