// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SafeHtml from './SafeHtml.vue'

/**
 * Returns the root element of the mounted component, so the checks see the markup as it was
 * rendered and not the string handed in.
 */
function render(html: string): HTMLElement {
  return mount(SafeHtml, { props: { html } }).element as HTMLElement
}

describe('SafeHtml', () => {
  it('should keep ordinary article markup', () => {
    const article =
      '<h2>收益规则</h2><p style="color: #333">每月<strong>1日</strong>结算，<em>详情</em>见下表。</p>' +
      '<ul><li>一</li><li>二</li></ul><img src="https://cdn.example.com/rule.png" alt="规则">' +
      '<table><tbody><tr><td>A</td></tr></tbody></table>'
    const element = render(article)
    expect(element.querySelector('h2')?.textContent).toBe('收益规则')
    // Just the property name is compared, since a style that has been through the CSS object model
    // may come back in another notation, such as `#333` as `rgb(51, 51, 51)`.
    expect(element.querySelector('p')?.getAttribute('style')).toContain('color')
    expect(element.querySelector('strong')?.textContent).toBe('1日')
    expect(element.querySelectorAll('li')).toHaveLength(2)
    expect(element.querySelector('img')?.getAttribute('src')).toBe('https://cdn.example.com/rule.png')
    expect(element.querySelector('td')?.textContent).toBe('A')
  })

  it('should remove scripts, event attributes, iframes and javascript: links', () => {
    // The mixed-case `JaVaScRiPt:` link checks that the scheme is matched without regard to case,
    // and the script inside `svg` that removal also reaches nested foreign markup.
    const element = render(
      '<p onclick="steal()">正文</p><script>steal()</script><img src="x.png" onerror="steal()">' +
        '<iframe src="https://evil.example.com"></iframe><a href="javascript:steal()">点我</a>' +
        '<a href="JaVaScRiPt:steal()">再点</a><style>body{display:none}</style>' +
        '<svg><script>steal()</script></svg><a href="https://corvanta.example.com/rule">规则</a>',
    )
    const html = element.innerHTML
    // Searching the serialized markup as text catches a leftover at any depth, whichever element
    // it hangs on.
    expect(html).not.toMatch(/<script|<iframe|<style|onclick|onerror|javascript:/i)
    expect(element.querySelector('p')?.textContent).toBe('正文')
    const links = [...element.querySelectorAll('a')]
    // The two script links lose their `href` but stay as elements, so their text remains readable
    // and the list still has three entries.
    expect(links.map((a) => a.getAttribute('href'))).toEqual([null, null, 'https://corvanta.example.com/rule'])
    expect(links[2]?.getAttribute('target')).toBe('_blank')
    // `noopener` keeps the opened page from reaching back through `window.opener`, and
    // `noreferrer` keeps this page's address from being sent to it.
    expect(links[2]?.getAttribute('rel')).toBe('noopener noreferrer')
  })

  it('should show nothing for a missing text', () => {
    expect(mount(SafeHtml, { props: { html: null } }).text()).toBe('')
  })

  // A style is filtered declaration by declaration, so a refused one does not take its neighbours
  // with it. Refused here are positioning, layering, transforms and viewport sizes, which can draw
  // text over the surrounding page, as well as `url(...)` and `var(...)`. A relative `max-width:
  // 100%` stays, while `width: 100vw` goes.
  it.each([
    ['position: fixed; inset: 0; z-index: 9999; color: red', ['color: red']],
    ['width: 100vw; height: 100vh; margin-top: 4px', ['margin-top: 4px']],
    ['background-image: url(https://outside.example/a.png); text-align: center', ['text-align: center']],
    ['transform: scale(9); font-weight: bold; top: -500px', ['font-weight: bold']],
    ['color: var(--x); font-size: 14px; max-width: 100%', ['font-size: 14px', 'max-width: 100%']],
  ])('keeps only harmless inline styles of "%s"', (style, kept) => {
    const element = render(`<p style="${style}">正文</p>`)
    const clean = element.querySelector('p')?.getAttribute('style') ?? ''
    // The kept declarations must come back in their order, joined by `; ` and without a closing
    // semicolon: `color: red;` would not equal `color: red`.
    expect(clean.split('; ').filter(Boolean)).toEqual(kept)
  })

  // Allowed are `https`, a path on the same host and the page's own origin, which is read from
  // `location` so that the row fits whatever address the tests run under. An address starting with
  // `//` names another host, although it begins with a slash like a path.
  it.each([
    ['https://cdn.example.com/a.png', true],
    ['/app/img/a.png', true],
    [`${location.origin}/uploads/a.png`, true],
    ['http://outside.example/a.png', false],
    ['data:image/png;base64,AAAA', false],
    ['//outside.example/a.png', false],
  ])('loads the picture %s: %s (else shows its alt text)', (src, loads) => {
    // Each picture also carries a `srcset`, because a browser may load from there instead of
    // `src`; accepting the `src` alone would not settle where the picture comes from.
    const element = render(`<p>前<img src="${src}" alt="示意图" srcset="http://outside.example/b.png 2x">后</p>`)
    const image = element.querySelector('img')
    if (loads) {
      expect(image?.getAttribute('src')).toBe(src)
      expect(image?.hasAttribute('srcset')).toBe(false)
    } else {
      expect(image).toBeNull()
      // The alt text takes the place of the refused picture, between the words before and after
      // it.
      expect(element.textContent).toBe('前示意图后')
    }
  })

  it('drops other ways of loading from elsewhere and prefixes ids and names', () => {
    // `poster`, the old table attribute `background` and the `image` and `use` elements of SVG can
    // fetch something without being an `img`.
    const element = render(
      '<video poster="http://outside.example/p.png" src="https://cdn.example.com/v.mp4"></video>' +
        '<table background="http://outside.example/t.png"><tr><td>格</td></tr></table>' +
        '<svg><image href="https://outside.example/s.png"></image><use href="https://outside.example/s.svg#a"></use></svg>' +
        '<div id="__pwned"><a name="config" href="#part2">跳转</a></div>',
    )
    expect(element.querySelector('video')?.hasAttribute('poster')).toBe(false)
    expect(element.querySelector('video')?.getAttribute('src')).toBe('https://cdn.example.com/v.mp4')
    expect(element.querySelector('table')?.hasAttribute('background')).toBe(false)
    expect(element.querySelector('image, use')).toBeNull()
    // Browsers expose elements with an id as properties of `window`, so an unprefixed id could
    // shadow a name the program looks up.
    expect(element.querySelector('[id]')?.id).toBe('user-content-__pwned')
    expect(element.querySelector('a')?.getAttribute('name')).toBe('user-content-config')
    // A link within the article gets the same prefix as its target, otherwise `#part2` would no
    // longer find the renamed `user-content-part2`.
    expect(element.querySelector('a')?.getAttribute('href')).toBe('#user-content-part2')
  })
})

describe('SafeHtml link taps', () => {
  it('should hand a tapped link to the handler instead of opening it', () => {
    const taps: string[] = []
    const wrapper = mount(SafeHtml, {
      props: { html: '<p>见<a href="https://corvanta.example.com/share"><b>分享页</b></a></p>', onLinkTap: (href: string) => taps.push(href) },
    })
    // The event must be cancelable, or `preventDefault` would have no effect and
    // `defaultPrevented` would stay false.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    // The tap lands on the `b` inside the link, so the enclosing `a` has to be found from the
    // event's target.
    wrapper.element.querySelector('b')!.dispatchEvent(click)
    expect([click.defaultPrevented, taps]).toEqual([true, ['https://corvanta.example.com/share']])
  })

  it('should leave a tap outside a link alone', () => {
    const taps: string[] = []
    const wrapper = mount(SafeHtml, { props: { html: '<p>正文</p>', onLinkTap: (href: string) => taps.push(href) } })
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    wrapper.element.querySelector('p')!.dispatchEvent(click)
    expect([click.defaultPrevented, taps]).toEqual([false, []])
  })
})
