/*
 * Follows a product share from its price check to the finished card, link and menu. A payload is
 * built from goods, SKU, price and share record, encrypted into one parameter text, and placed in
 * both the card path and the web link. The remaining tests cover the pictures, titles and entries
 * shown to the user. The functions under test take their inputs as arguments, including the cipher
 * and pass phrase, so no setup is needed.
 */
import { describe, it, expect } from 'vitest'
import CryptoJS from 'crypto-js'
import { sharePriceRefused } from '@/pages/tabbar/prouctDetails/details-rules'
import {
  APP_LOGO,
  cardPath,
  cardPicture,
  cardTitle,
  copyLinkText,
  isWeixinCode,
  shareLink,
  shareParams,
  sharePayload,
  shareRecordOf,
  shareSpeId,
  sheetPicture,
  transformEntries,
} from '@/pages/tabbar/prouctDetails/share-rules'

const PASS = 'test share 123'
const cipher = { AES: CryptoJS.AES, enc: { Utf8: CryptoJS.enc.Utf8, Base64: CryptoJS.enc.Base64 } }
/**
 * Undoes `shareParams` in two layers: the outer Base64 gives a text that is itself CryptoJS's
 * salted Base64 output, and the pass phrase decrypts that.
 */
const open = (params: string) => CryptoJS.AES.decrypt(Buffer.from(params, 'base64').toString('utf8'), PASS).toString(CryptoJS.enc.Utf8)
const sku = (minPrice: number | string, over = {}) => ({ id: 7, name: 'A', price: 100, minPrice, stock: 3, image: '/k.png', ...over })

describe('the share price floor', () => {
  // Prices are compared as amounts, not as text: `'77.40'` equals `'77.4'`, and `'150.00'` is
  // above it although it sorts lower as a string. A price equal to `minPrice` is allowed. The
  // floor applies only to `speType` 1 with a chosen SKU, so the last two rows pass even at 1.
  it.each([
    ['below the cost price', 1, sku(77.4), '77.39', true],
    ['equal to it', 1, sku(77.4), 77.4, false],
    ['equal, written as text', 1, sku('77.40'), '77.4', false],
    ['above it', 1, sku(77.4), '150.00', false],
    ['several-dimension goods', 2, sku(77.4), 1, false],
    ['no SKU chosen', 1, null, 1, false],
  ])('%s', (_n, speType, s, price, refused) => {
    expect(sharePriceRefused(speType, s, price)).toBe(refused)
  })
})

describe('the share payload', () => {
  const envelope = { code: 200, success: true, message: '操作成功', data: 'c0de' }

  it('keeps its key order and types, with the whole envelope in pwd', () => {
    const p = sharePayload({ goodsId: '6', speId: 10028, sellingPrice: '150.00', record: shareRecordOf(envelope), customerId: 1001 })
    const text = JSON.stringify(p)
    // `toEqual` does not look at key order, so the order is checked on the serialised text, which
    // is what gets encrypted.
    expect(Object.keys(JSON.parse(text))).toEqual(['position', 'from', 'id', 'speId', 'sellingPrice', 'pwd', 'customerId'])
    expect(JSON.parse(text)).toEqual({ position: 2, from: 'share', id: '6', speId: 10028, sellingPrice: '150.00', pwd: envelope, customerId: 1001 })
  })

  it.each([
    ['a text answer', 'abc', 'abc'],
    ['an envelope', envelope, envelope],
    ['nothing', null, ''],
  ])('takes %s whole as the share record', (_n, body, want) => {
    expect(shareRecordOf(body)).toEqual(want)
  })

  // Only one-list goods send a SKU id. For several-dimension goods it is left empty even when a
  // SKU is at hand, and the type may arrive as number or text.
  it.each([
    ['a chosen one-list SKU', 1, { id: 10028 }, 10028],
    ['one-list goods without a choice', 1, null, ''],
    ['several-dimension goods', 2, { id: 5 }, ''],
    ['several-dimension goods, as text', '2', { id: 5 }, ''],
  ])('speId of %s', (_n, speType, s, want) => {
    expect(shareSpeId(speType, s)).toBe(want)
  })
})

describe('the parameter text', () => {
  const payload = sharePayload({ goodsId: 1, speId: '', sellingPrice: 9, record: 'r', customerId: 3 })

  it('decrypts with the pass phrase to the payload, and differs on every share', () => {
    // CryptoJS draws a new random salt for each pass-phrase encryption, so equal payloads give
    // different texts that decrypt to the same JSON.
    const a = shareParams(payload, PASS, cipher)
    const b = shareParams(payload, PASS, cipher)
    expect(a).not.toBe(b)
    expect(open(a)).toBe(JSON.stringify(payload))
    expect(open(b)).toBe(JSON.stringify(payload))
    // Base64 of the salted text: "U2FsdGVkX1" is "Salted__" in Base64.
    expect(Buffer.from(a, 'base64').toString('utf8')).toMatch(/^U2FsdGVkX1/)
  })

  it('goes into the card path and the link unchanged', () => {
    // The text is not percent-encoded: `+`, `/` and `=` go in as they are.
    expect(cardPath('x+y/=')).toBe('pages/productDetail/productDetail?params=x+y/=')
    expect(shareLink('https://h5.example/share/#', 'p')).toBe('https://h5.example/share/#/pages/tabbar/prouctDetails/prouctDetails?params=p')
  })
})

describe('the card and the sheet', () => {
  const SUFFIX = 'x-oss-process=image/format,jpg/crop,w_500,h_400,/resize,w_500/quality,q_90'
  // The suffix is joined with `?`, or with `&` when the address already has a query. The logo is
  // used without a suffix.
  it.each([
    ['the chosen SKU', { image: '/k.png' }, '/v.mp4,/p.png', `/k.png?${SUFFIX}`],
    ['a SKU picture with a query', { image: '/k.png?v=1' }, '', `/k.png?v=1&${SUFFIX}`],
    ['no SKU: the first picture, not the video', null, '/v.mp4,/p.png', `/p.png?${SUFFIX}`],
    ['no SKU and only a video: the logo', null, '/v.mp4', APP_LOGO],
    ['nothing at all: the logo', null, '', APP_LOGO],
  ])('card picture from %s', (_n, s, media, want) => {
    expect(cardPicture(s, media)).toBe(want)
  })

  it('names the card after the goods, or "Zanvero"', () => {
    expect(cardTitle('杯子')).toBe('杯子')
    expect(cardTitle('')).toBe('Zanvero')
  })

  it('gives the sheet the first picture or nothing', () => {
    // Videos are skipped here too, but without a picture the answer is an empty text, not the logo
    // as for the card.
    expect(sheetPicture('/v.webm,/a.png')).toBe('/a.png')
    expect(sheetPicture('')).toBe('')
  })

  it('copies the bracketed name followed at once by the link', () => {
    expect(copyLinkText('水壶', 'https://l')).toBe('【Zanvero 水壶】https://l')
  })

  // Code 2 means installed and 3 not installed. Without the app only the copy entry is left, since
  // the other two need it.
  it.each([
    [true, 2, ['微信', '朋友圈', '复制链接']],
    [false, 3, ['复制链接']],
  ])('WeChat installed %s: isWeixin %s, entries %j', (installed, code, labels) => {
    expect(isWeixinCode(installed)).toBe(code)
    expect(transformEntries(code).map((e) => e.label)).toEqual(labels)
  })

  it('gives the two WeChat entries their scenes', () => {
    // Copying opens no app, so its entry carries no scene.
    expect(transformEntries(2).map((e) => e.scene)).toEqual(['WXSceneSession', 'WXSceneTimeline', undefined])
  })
})
