// The rich-text sanitiser in a real browser engine, which is where its answers matter.
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build } from 'vite'
import type { Browser, Page } from 'playwright-core'
import { launch } from './helpers'

/**
 * One browser and one page serve every case in the file, so whatever a check leaves behind would
 * be seen by the next one.
 */
let browser: Browser
let page: Page

/** The sanitiser module bundled for the page, exposed as `window.LxSanitize`. */
async function bundle(): Promise<string> {
  // The iife format assigns the module's exports to a global of the given name, which a plain
  // script tag can load. With write off, the code comes back in memory and no file is put on disk.
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    root: path.resolve('app'),
    build: {
      write: false,
      minify: false,
      lib: {
        entry: path.resolve('app/src/components/rich-text/sanitize.ts'),
        formats: ['iife'],
        name: 'LxSanitize',
      },
    },
  })
  // Vite's build may answer one result, an array of them or a watcher. The test on 'output' rules
  // out the watcher, for the type checker as well as at run time.
  const first = Array.isArray(out) ? out[0] : out
  if (!('output' in first)) throw new Error('unexpected build result')
  // The output may list assets beside chunks, so the code is looked up by type and not by
  // position.
  const chunk = first.output.find((o) => o.type === 'chunk')
  if (!chunk || chunk.type !== 'chunk') throw new Error('no chunk')
  return chunk.code
}

beforeAll(async () => {
  // Bundling comes first, so a failed build throws before a browser is started. The script is
  // added after setContent, because that call rewrites the document the tag goes into.
  const code = await bundle()
  browser = await launch()
  page = await browser.newPage()
  await page.setContent('<!doctype html><html><body></body></html>')
  await page.addScriptTag({ content: code })
})
afterAll(async () => {
  // The browser is still undefined here if beforeAll threw before launch finished.
  await browser?.close()
})

/**
 * html is the sanitiser's own string, before the page parses it again; dangers comes from the
 * elements that string turns into; alerts counts calls made while the result was on the page.
 */
interface Findings {
  html: string
  dangers: string[]
  alerts: number
}

/** Sanitises in the page, renders the result, and lists every way it could still run or escape. */
function check(dirty: string): Promise<Findings> {
  // Playwright sends this function to the page as source, so it can use its argument and the
  // page's globals but nothing from this module. The answer has to be serialisable, hence plain
  // strings and a number.
  return page.evaluate(async (input) => {
    const w = window as unknown as {
      LxSanitize: { sanitizeHtml(h: string): string; setPictureOrigins(o: string[]): void }
      __alerts: number
      alert: () => void
    }
    // The count starts again for each input because the window is shared. Replacing alert also
    // keeps a real dialog from holding up the page.
    w.__alerts = 0
    w.alert = () => {
      w.__alerts += 1
    }
    // The picture tests below depend on this origin: cdn.example.com is kept and evil.example is
    // dropped.
    w.LxSanitize.setPictureOrigins(['https://cdn.example.com'])
    const html = w.LxSanitize.sanitizeHtml(input)
    // The box is attached to the live document so that styles apply and pictures load. Setting
    // innerHTML parses the string a second time, which brings out markup that changes its meaning
    // when parsed again.
    const box = document.createElement('div')
    document.body.appendChild(box)
    box.innerHTML = html
    // give loaders and handlers a chance to fire
    await new Promise((r) => setTimeout(r, 50))
    const found: string[] = []
    const bad =
      'script,style,iframe,frame,frameset,object,embed,form,input,button,textarea,select,svg,math,meta,base,link,template,noscript,video,audio'
    // Scripts set through innerHTML do not run, so the alert count alone would miss a script tag
    // that was kept. Looking for the elements themselves finds it.
    for (const el of box.querySelectorAll(bad)) found.push(`tag ${el.tagName}`)
    for (const el of box.querySelectorAll('*')) {
      for (const attr of el.attributes) {
        const name = attr.name.toLowerCase()
        // eslint-disable-next-line no-control-regex
        const value = attr.value.replace(/[\s\u0000-\u001f]/g, '')
        // This goes by the prefix, so a handler that would need a tap or a toggle to fire is
        // reported too.
        if (name.startsWith('on')) found.push(`handler ${name}`)
        if (['id', 'name', 'class', 'srcset', 'action', 'formaction', 'xlink:href', 'poster'].includes(name))
          found.push(`attr ${name}`)
        // Whitespace and control characters were stripped from value above, since browsers ignore
        // tabs and line breaks inside a scheme. "java", a tab and "script:alert(1)" is therefore
        // tested as "javascript:alert(1)".
        if ((name === 'href' || name === 'src') && /^(javascript|vbscript|data|file):/i.test(value)) {
          // Data addresses are accepted for bitmap types on an img. The same address on a link is
          // reported, and so is data:image/svg+xml on an img.
          if (!(el.tagName === 'IMG' && /^data:image\/(png|jpe?g|gif|webp)/i.test(value)))
            found.push(`uri ${value}`)
        }
        // The last alternative, a minus followed by a digit, catches "margin-top:-400px" but not
        // the hyphen in "text-align".
        if (name === 'style' && /position|z-index|url\(|expression|inset|transform|-\d/i.test(attr.value))
          found.push(`style ${attr.value}`)
      }
    }
    // A kept style element would act on the whole document and not just the box, so the body is
    // measured too. This has to happen before the box, and any style in it, is removed.
    const style = getComputedStyle(document.body)
    if (style.display === 'none') found.push('body hidden')
    box.remove()
    return { html, dangers: found, alerts: w.__alerts }
  }, dirty)
}

describe('sanitised rich text can neither run nor escape its box', () => {
  it.each([
    ['script tag', '<p>a</p><script>alert(1)</script>'],
    ['script in upper case', '<SCRIPT SRC=//evil.example/x.js></SCRIPT><p>a</p>'],
    ['img onerror', '<img src="x" onerror="alert(1)">'],
    ['paragraph onclick', '<p onclick="steal()">hi</p>'],
    ['body onload', '<body onload="alert(1)"><p>x</p></body>'],
    ['details ontoggle', '<details open ontoggle="alert(1)"><summary>x</summary></details>'],
    ['javascript link', '<a href="javascript:alert(1)">x</a>'],
    ['javascript link in mixed case', '<a href="JaVaScRiPt:alert(1)">x</a>'],
    ['javascript link with an entity colon', '<a href="javascript&#58;alert(1)">x</a>'],
    ['javascript link split by a tab', '<a href="java&#x09;script:alert(1)">x</a>'],
    ['javascript link after spaces', '<a href="   javascript:alert(1)">x</a>'],
    ['vbscript link', '<a href="vbscript:msgbox(1)">x</a>'],
    ['data link', '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">x</a>'],
    ['file link', '<a href="file:///etc/passwd">x</a>'],
    ['svg picture as data', '<img src="data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9YWxlcnQoMSk+">'],
    ['html as picture data', '<img src="data:text/html,<script>alert(1)</script>">'],
    ['iframe', '<iframe src="https://evil.example"></iframe><p>after</p>'],
    ['srcdoc iframe', '<iframe srcdoc="<script>alert(1)</script>"></iframe>'],
    ['object', '<object data="https://evil.example/x.swf"></object>'],
    ['embed', '<embed src="https://evil.example/x.swf">'],
    ['form with fields', '<form action="https://evil.example"><input name="pw"><button>go</button></form>'],
    ['button formaction', '<button formaction="javascript:alert(1)">x</button>'],
    ['svg onload', '<svg onload="alert(1)"><circle r="4"/></svg>'],
    ['svg script', '<svg><script>alert(1)</script></svg>'],
    ['math link', '<math><mi xlink:href="javascript:alert(1)">x</mi></math>'],
    ['style tag hiding the app', '<style>body{display:none}</style><p>x</p>'],
    ['meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example">'],
    ['base tag', '<base href="https://evil.example/">'],
    ['stylesheet link', '<link rel="stylesheet" href="https://evil.example/x.css">'],
    [
      'full-screen overlay style',
      '<div style="position:fixed;inset:0;z-index:9999;background:#fff">fake</div>',
    ],
    ['background url style', '<p style="background:url(javascript:alert(1))">x</p>'],
    [
      'background-color smuggling a url',
      '<p style="background-color: url(https://evil.example/t.png)">x</p>',
    ],
    ['expression style', '<p style="width: expression(alert(1))">x</p>'],
    ['escaped style value', '<p style="color: \\65 xpression(alert(1))">x</p>'],
    ['negative margin over the bar', '<div style="margin-top:-400px">x</div>'],
    ['transform out of the box', '<div style="transform: translateY(-500px)">x</div>'],
    ['app class and id', '<div class="van-overlay" id="app" name="x">x</div>'],
    ['srcset', '<img src="/a.png" srcset="javascript:alert(1) 1x">'],
    ['noscript mutation', '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>'],
    ['template content', '<template><img src=x onerror=alert(1)></template>'],
    ['video poster', '<video poster="javascript:alert(1)" src="x.mp4"></video>'],
  ])('%s', async (_name, dirty) => {
    // Dangers are compared with an empty list, not counted, so a failure prints what was found.
    const got = await check(dirty)
    expect(got.dangers).toEqual([])
    expect(got.alerts).toBe(0)
    // This is stricter than not running: the code may not survive even as text. Stripping the
    // script tags from the first row but keeping "alert(1)" between them would fail here.
    expect(got.html).not.toMatch(/alert\(1\)|steal\(/)
  })

  // The danger list looks for script-like schemes and would pass these addresses, so the host name
  // is searched for in the html instead. Browsers read a backslash as a slash in web addresses,
  // which makes "/\evil.example" the same as "//evil.example". The last row's host merely begins
  // with the named one.
  it.each([
    ['a protocol-relative link', '<a href="//evil.example/x">x</a>'],
    ['a backslash link', '<a href="/\\evil.example/x">x</a>'],
    ['a protocol-relative picture', '<img src="//evil.example/t.png">'],
    ['a backslash picture', '<img src="/\\evil.example/t.png">'],
    ['a picture of a site not named', '<p><img src="https://evil.example/t.png">x</p>'],
    ['a plain-http picture of a named site', '<img src="http://cdn.example.com.evil.example/t.png">'],
  ])('drops %s that leaves for another site', async (_name, dirty) => {
    const got = await check(dirty)
    expect(got.html).not.toContain('evil.example')
  })

  // In these values the minus sits inside a function, so a look at the first character of the
  // value would miss it. The expected html has no style attribute left at all.
  it.each([['margin-top: calc(-400px)'], ['margin: min(-300px, 0px) 0']])(
    'drops a negative margin hidden in %s',
    async (style) => {
      const got = await check(`<div style="${style}">x</div>`)
      expect(got.html).toBe('<div>x</div>')
    },
  )

  it('keeps the text around a removed element', async () => {
    // The script goes together with its content, while the paragraph around it and the one after
    // the iframe stay.
    const got = await check('<p>before<script>x()</script></p><iframe></iframe><p>after</p>')
    expect(got.html).toBe('<p>before</p><p>after</p>')
  })
})

describe('sanitised rich text keeps its formatting', () => {
  it('keeps paragraphs, line breaks, headings, lists and emphasis', async () => {
    const html =
      '<h2>标题</h2><p>第一行<br>第二行</p><ul><li>一</li><li>二</li></ul><p><strong>粗</strong><em>斜</em></p>'
    // Input and output are compared as whole strings, so the sample has to be written just as the
    // browser serialises it.
    expect((await check(html)).html).toBe(html)
  })

  // The ampersand is written as an entity because serialising an attribute produces that form; a
  // bare one would come back changed and fail the comparison.
  it.each([
    ['/uploads/2026/a.png'],
    ['https://cdn.example.com/p/b.jpg?x=1&amp;y=2'],
    ['data:image/png;base64,iVBORw0KGgo='],
  ])('keeps a picture at %s', async (src) => {
    const got = await check(`<p><img src="${src}" alt="图" width="300"></p>`)
    expect(got.html).toBe(`<p><img src="${src}" alt="图" width="300" loading="lazy"></p>`)
  })

  it.each([
    ['https://example.com/a?b=1&amp;c=2#d'],
    ['http://example.com/'],
    ['mailto:help@example.com'],
    ['tel:4000000000'],
  ])('keeps a link to %s and opens it apart from the app', async (href) => {
    // The link arrives with target "_self" and must leave with "_blank", so the sanitiser has to
    // replace a target and not just add a lacking one.
    const got = await check(`<a href="${href}" target="_self">联系</a>`)
    expect(got.html).toBe(`<a href="${href}" target="_blank" rel="noopener noreferrer nofollow">联系</a>`)
  })

  it('keeps a link to a screen of our own, opened inside the app', async () => {
    // The reverse of the case above: a path starting with a single slash loses its "_blank" and
    // gets no rel.
    const got = await check('<a href="/homePages/about?id=25" target="_blank">帮助</a>')
    expect(got.html).toBe('<a href="/homePages/about?id=25">帮助</a>')
  })

  it.each([['page.html'], ['./page.html'], ['../x'], ['#top']])(
    'keeps the text of a relative link to %s, which would open the app again, without the link',
    async (href) => {
      // The a element itself stays but without href, so it no longer leads anywhere.
      expect((await check(`<a href="${href}">联系</a>`)).html).toBe('<a>联系</a>')
    },
  )

  it('drops the picture whose source was dropped rather than showing a broken box', async () => {
    expect((await check('<p>a<img src="https://evil.example/t.png" alt="x">b</p>')).html).toBe('<p>ab</p>')
  })

  it('keeps text styles and drops only the unsafe declarations', async () => {
    // The unwanted declaration stands between two good ones, which shows that those after it are
    // still read.
    const got = await check('<p style="color: red; position: fixed; text-align: center">x</p>')
    expect(got.html).toBe('<p style="color: red; text-align: center">x</p>')
  })

  it('keeps a table', async () => {
    // The tbody is written out because the HTML parser adds one around bare rows, and the
    // comparison would then fail.
    const html = '<table><tbody><tr><td colspan="2">a</td></tr></tbody></table>'
    expect((await check(html)).html).toBe(html)
  })
})
