/*
 * Mounts the rich text widget with small pieces of markup and checks what is left in the drawn
 * box: scripts, handlers, frames and style elements are gone, while ordinary formatting, pictures
 * and SVG stay. It also checks what the widget adds, namely a readable text colour, a picture
 * description and lazy loading. Cases that pass a markup string go through one helper, and for
 * bare formatting the expected drawing is DOMPurify's own output rather than a fixed string.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import DOMPurify from 'dompurify'
import RichText from './richText.vue'

const render = (html: string) => mount(RichText, { props: { html } }).find('.rich-text').element as HTMLElement

describe('richText', () => {
  // The third column is a selector that must match nothing afterwards. Attribute values are
  // compared with case, so the mixed-case link asks for no href at all: a selector for the
  // lower-case scheme would miss it and pass for the wrong reason.
  it.each([
    ['a script element', '<p>题干</p><script>window.hacked = 1</script>', 'script'],
    ['an event handler', '<img src="x.png" onerror="window.hacked = 1">', '[onerror]'],
    ['a javascript: link', '<a href="javascript:window.hacked=1">点我</a>', 'a[href^="javascript"]'],
    ['an upper-case JavaScript: link', '<a href="JaVaScRiPt:alert(1)">点我</a>', 'a[href]'],
    ['a frame', '<iframe src="https://example.com"></iframe>', 'iframe'],
    ['a handler inside SVG', '<svg onload="window.hacked = 1"><circle r="4"/></svg>', '[onload]'],
    ['a script inside SVG', '<svg><script>window.hacked = 1</script></svg>', 'script'],
    ['a form that posts elsewhere', '<form action="javascript:alert(1)"><button>提交</button></form>', '[action^="javascript"]'],
    ['a style element hiding the page', '<style>body{display:none}</style>文字', 'style'],
  ])('removes %s', (_, html, hostile) => {
    const el = render(html)
    expect(el.querySelector(hostile)).toBeNull()
    // The flag shows whether the markup ran, which a query for leftover nodes cannot tell. It is
    // not reset between cases, so one run would fail the later cases too.
    expect((window as { hacked?: number }).hacked).toBeUndefined()
  })

  // happy-dom parses no MathML (it lands in the HTML namespace and is dropped); Chromium keeps it.
  it('keeps ordinary formatting, pictures and SVG', () => {
    const el = render(
      '<p>已知<b>x</b><sup>2</sup>=<i>4</i><sub>n</sub></p><img src="https://cdn.test/a.png" alt="图"><table><tr><td>1</td></tr></table>' +
        '<svg viewBox="0 0 10 10"><path d="M0 0h10"/></svg><span style="color: red">红</span>',
    )
    for (const kept of ['p', 'b', 'sup', 'i', 'sub', 'table td', 'svg path']) expect(el.querySelector(kept), kept).not.toBeNull()
    expect(el.querySelector('img')?.getAttribute('src')).toBe('https://cdn.test/a.png')
    expect(el.querySelector('span')?.getAttribute('style')).toContain('color')
    // Tags drop out and their text joins up: x, the raised 2, the equals sign, 4 and the lowered n
    // read as x2=4n.
    expect(el.textContent).toContain('已知x2=4n')
  })

  // The first red is a close call. By the WCAG formula its luminance is about 0.18, which gives a
  // contrast of 4.60 with black and 4.57 with white, so black wins narrowly.
  it.each([
    ['a dark background of its own', '<div style="background:#d33">警告</div>', '#000'],
    ['a very dark one', '<span style="background-color: rgb(20, 20, 60)">注</span>', '#fff'],
    ['a light one', '<p style="background:#fffbe8">提示</p>', '#000'],
  ])('gives markup with %s and no text colour the more readable of black and white', (_, html, ink) => {
    const el = render(html).firstElementChild as HTMLElement
    const rgb = { '#000': 'rgb(0, 0, 0)', '#fff': 'rgb(255, 255, 255)' }[ink]
    // A DOM may hand a colour back as written or as rgb(), so either spelling passes.
    expect([ink, rgb]).toContain(el.style.color)
  })

  it('leaves colours the markup chose together alone, and pictures keep their own description', () => {
    const el = render('<span style="background:#d33; color: #fff">白字</span><img src="a.png" alt="三角形"><img src="b.png">')
    expect(el.querySelector('span')!.style.color).toMatch(/^(#fff|rgb\(255, 255, 255\))$/)
    // The second picture has no alt, so it gets the general word for a picture; the first keeps
    // its own.
    expect([...el.querySelectorAll('img')].map((img) => img.alt)).toEqual(['三角形', '图片'])
  })

  it('lets pictures load only as they scroll into view', () => {
    expect(render('<img src="https://cdn.test/a.png"><p>文字</p>').querySelector('img')?.getAttribute('loading')).toBe('lazy')
  })

  // Bare formatting skips the sanitiser: what it draws must be what the sanitised markup draws.
  it.each([
    ['text and entities', '2 &lt; <i>x</i> &gt; 1 &amp; y > 0'],
    ['nested and unclosed tags', '<p><b>粗<i>斜</b>体</p><sup>2'],
    ['stray end tags', '</p>文字</span></b>'],
    ['line breaks', '一<br>二<br/>三<br />四'],
  ])('draws %s as the sanitiser would', (_, html) => {
    // The expected markup also goes through innerHTML, so both sides are parsed and written out
    // alike: the three spellings of a line break become one, and unclosed tags are closed.
    const clean = document.createElement('div')
    clean.innerHTML = DOMPurify.sanitize(html)
    expect(render(html).innerHTML).toBe(clean.innerHTML)
  })

  // HTML ends the third case's comment as soon as it opens, so the picture after it is a real
  // element and not commented text.
  it.each([
    ['a handler on a formatting tag', '<i onclick="window.hacked = 1">x</i>', '[onclick]'],
    ['a tag in capitals', '<B>x</B><IMG src="x.png" ONERROR="window.hacked = 1">', '[onerror]'],
    ['a comment around a picture', '<i>x</i><!--><img src="x.png" onerror="window.hacked = 1">-->', '[onerror]'],
  ])('still sanitises markup close to bare formatting: %s', (_, html, hostile) => {
    expect(render(html).querySelector(hostile)).toBeNull()
  })

  it('draws nothing for empty or missing markup, and numbers as text', () => {
    expect(render('').innerHTML).toBe('')
    expect(mount(RichText).find('.rich-text').text()).toBe('')
    expect(mount(RichText, { props: { html: 12 } }).text()).toBe('12')
  })
})
