/**
 * The rich-text cleaner itself, on hostile inputs. The other unit tests that reach rich text replace
 * it with a fake; Chromium drives it on the goods detail (tests/e2e/exactly-once.spec.ts, "a goods
 * detail text cannot lay a block over the page"; tests/e2e/catalog.spec.ts, a script in a detail;
 * tests/e2e/rich-text.spec.ts, the checkout's order notes without a policy report).
 */
import { describe, it, expect, beforeAll, afterAll, vi } from 'vitest'

/*
 * The cleaner reads every node's name through Node.prototype's own getter, so that a form cannot
 * hide it; this DOM answers '' there and leaves the name to each kind of node, so the cleaner would
 * take every element for an unknown one. Asked on Node.prototype, the name comes from the node's kind,
 * as in a browser. Set before the cleaner is loaded: it keeps the getter it finds.
 */
beforeAll(() => {
  const own = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')!
  Object.defineProperty(Node.prototype, 'nodeName', {
    configurable: true,
    get(this: Node) {
      for (let p = Object.getPrototypeOf(this); p && p !== Node.prototype; p = Object.getPrototypeOf(p)) {
        const kind = Object.getOwnPropertyDescriptor(p, 'nodeName')
        if (kind?.get) return kind.get.call(this)
      }
      return own.get!.call(this)
    },
  })
})

const clean = async (html: string) => (await import('@/components/rich-html')).sanitizeHtml(html)

const CASES: Array<[string, string, string]> = [
    ['keeps plain text, tags and in-flow style as they are', '<p style="color:red;font-size:12px">正文 <b>粗</b></p>', '<p style="color:red;font-size:12px">正文 <b>粗</b></p>'],
    ['drops an out-of-flow property in first position', '<p style="position:fixed;color:red">a</p>', '<p style="color: red;">a</p>'],
    ['drops out-of-flow properties in later positions', '<p style="color:red; z-index:99999; top:0">a</p>', '<p style="color: red;">a</p>'],
    ['drops the style when nothing of it stays', '<div style="inset:0;transform:translateY(-500px)">支付成功</div>', '<div>支付成功</div>'],
    ['drops a style picture that is not on the web', '<p style="font-size:20px; background-image:url(data:image/svg+xml;base64,PHN2Zz4=)">背景</p>', '<p style="font-size: 20px;">背景</p>'],
    ['drops a data: picture', '<img src="data:image/svg+xml;base64,PHN2Zz4=">', '<img>'],
    ['drops a javascript: picture', '<img src="javascript:alert(1)">', '<img>'],
    ['keeps a web picture and drops its event attribute', '<img src="https://cdn.example/p.png" onerror="alert(1)">', '<img src="https://cdn.example/p.png">'],
    ['keeps the text of a javascript: link', '<a href="javascript:alert(1)">链接</a>', '链接'],
    ['keeps the text of a data: link', '<a href="data:text/html,&lt;script&gt;alert(1)&lt;/script&gt;">链接</a>', '链接'],
    ['drops event attributes', '<p onclick="alert(1)" onmouseover="alert(2)">t</p>', '<p>t</p>'],
    ['drops scripts', '<script>alert(1)</script><p>ok</p>', '<p>ok</p>'],
  ]

describe('the rich-text cleaner', () => {
  it.each(CASES)('%s', async (_n, html, want) => {
    expect(await clean(html)).toBe(want)
  })
})

/*
 * In a browser the text is parsed in the document of a frame taken out of the page, so that no event
 * attribute ever meets the page's script policy (tests/e2e/rich-text.spec.ts shows the report gone in
 * Chromium). This DOM draws no frame window, so one is handed to the frame here: the cleaner must
 * parse with its parser and clean exactly as in the page's own window.
 */
describe("the rich-text cleaner in a frame's window", () => {
  let parsed = 0
  beforeAll(() => {
    vi.resetModules()
    class FrameParser extends DOMParser {
      parseFromString(text: string, type: DOMParserSupportedType): Document {
        parsed++
        return super.parseFromString(text, type)
      }
    }
    const frameWindow = { document, DocumentFragment, HTMLTemplateElement, Node, Element, NodeFilter, NamedNodeMap, HTMLFormElement, DOMParser: FrameParser }
    vi.spyOn(HTMLIFrameElement.prototype, 'contentWindow', 'get').mockReturnValue(frameWindow as unknown as Window)
  })
  afterAll(() => {
    vi.restoreAllMocks()
  })

  it.each(CASES)('%s', async (_n, html, want) => {
    expect(await clean(html)).toBe(want)
  })

  it("parses with the frame's parser and leaves no frame in the page", async () => {
    const before = parsed
    expect(await clean('<img src=x onerror=alert(1)><p>说明</p>')).toBe('<img><p>说明</p>')
    expect(parsed).toBe(before + 1)
    expect(document.querySelectorAll('iframe')).toHaveLength(0)
  })
})
