// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SafeHtml from './SafeHtml.vue'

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
    expect(element.querySelector('p')?.getAttribute('style')).toContain('color')
    expect(element.querySelector('strong')?.textContent).toBe('1日')
    expect(element.querySelectorAll('li')).toHaveLength(2)
    expect(element.querySelector('img')?.getAttribute('src')).toBe('https://cdn.example.com/rule.png')
    expect(element.querySelector('td')?.textContent).toBe('A')
  })

  it('should remove scripts, event attributes, iframes and javascript: links', () => {
    const element = render(
      '<p onclick="steal()">正文</p><script>steal()</script><img src="x.png" onerror="steal()">' +
        '<iframe src="https://evil.example.com"></iframe><a href="javascript:steal()">点我</a>' +
        '<a href="JaVaScRiPt:steal()">再点</a><style>body{display:none}</style>' +
        '<svg><script>steal()</script></svg><a href="https://corvanta.example.com/rule">规则</a>',
    )
    const html = element.innerHTML
    expect(html).not.toMatch(/<script|<iframe|<style|onclick|onerror|javascript:/i)
    expect(element.querySelector('p')?.textContent).toBe('正文')
    const links = [...element.querySelectorAll('a')]
    expect(links.map((a) => a.getAttribute('href'))).toEqual([null, null, 'https://corvanta.example.com/rule'])
    expect(links[2]?.getAttribute('target')).toBe('_blank')
    expect(links[2]?.getAttribute('rel')).toBe('noopener noreferrer')
  })

  it('should show nothing for a missing text', () => {
    expect(mount(SafeHtml, { props: { html: null } }).text()).toBe('')
  })
})

describe('SafeHtml link taps', () => {
  it('should hand a tapped link to the handler instead of opening it', () => {
    const taps: string[] = []
    const wrapper = mount(SafeHtml, {
      props: { html: '<p>见<a href="https://corvanta.example.com/share"><b>分享页</b></a></p>', onLinkTap: (href: string) => taps.push(href) },
    })
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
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
