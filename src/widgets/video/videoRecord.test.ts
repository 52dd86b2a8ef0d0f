/*
 * Checks the text and address readers of the video record with small literal records, many of them
 * with fields null, empty or absent. The expected strings fix the exact punctuation and the
 * fallbacks that the screens show.
 */
import { describe, expect, it, vi } from 'vitest'
import { Config } from '@/common/Config'
import { categoryLine, coverAddress, formatPosition, likeCountText, ratingLabel, titleLine } from './videoRecord'

const parent = { name: '数学' }
const category = { name: '高等数学' }

describe('video record texts', () => {
  // The two lines treat a lone parent differently: the title prefix keeps the dash after it, while
  // the category line drops it. A null title also loses its prefix, yet the category line stays.
  it.each([
    [{ title: '极限', parent_category: parent, category }, '【数学-高等数学】极限', '数学-高等数学'],
    [{ title: '极限', parent_category: parent, category: null }, '【数学-】极限', '数学'],
    [{ title: '极限', parent_category: null, category }, '【高等数学】极限', '高等数学'],
    [{ title: '极限' }, '极限', ''],
    [{ title: null, parent_category: parent, category }, '-暂无标题-', '数学-高等数学'],
  ])('should write the title and category line of %j', (video, title, line) => {
    expect(titleLine(video)).toBe(title)
    expect(categoryLine(video)).toBe(line)
  })

  it.each([
    [999, '999'],
    [1000, '1.0k'],
    [1234, '1.2k'],
    [undefined, '0'],
    [null, '0'],
  ])('should write a like count of %s as %s', (count, text) => {
    expect(likeCountText(count)).toBe(text)
  })

  // 3,903,000 ms is 3903 s: 1 hour, then 303 s left, which gives 5 minutes and 3 seconds.
  it.each([
    [9_000, '00:09'],
    [(65 * 60 + 3) * 1000, '01:05:03'],
    [0, '00:00'],
  ])('should write %i ms as %s', (ms, text) => {
    expect(formatPosition(ms)).toBe(text)
  })

  // The score alone picks the wording, so the count of 7 is ignored while the score is 0.
  it('should show 0人评分 for an unrated work whatever its count', () => {
    expect(ratingLabel({ score: 0, total_video_star: 7 })).toBe('0人评分')
    expect(ratingLabel({ score: 4.5, total_video_star: 12 })).toBe('12人评分4.5分')
  })

  // Each field is judged by itself: an unusable pic falls through to cover_url, and the default
  // comes only when both fail.
  it.each([
    [{ pic: 'https://cdn.example.com/a.jpg', url: { cover_url: 'https://cdn.example.com/b.jpg' } }, 'https://cdn.example.com/a.jpg'],
    [{ pic: '', url: { cover_url: 'https://cdn.example.com/b.jpg' } }, 'https://cdn.example.com/b.jpg'],
    [{ pic: 'javascript:alert(1)', url: { cover_url: 'file:///etc/passwd' } }, 'default'],
    [{ pic: 'https://tracker.example/a.jpg', url: { cover_url: '' } }, 'default'],
    [{ pic: '', url: { cover_url: '' } }, 'default'],
  ])('should load only covers on the media hosts, else the default picture: %j', (video, expected) => {
    vi.stubEnv('VITE_MEDIA_HOSTS', 'https://cdn.example.com')
    const want = expected === 'default' ? `${Config.serverUrl}/app/img/defaultAvatar.jpg` : expected
    expect(coverAddress(video)).toBe(want)
  })
})
