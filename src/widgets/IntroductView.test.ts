/*
 * Mounts the view with a video address but no cover, and checks that the failure picture and the
 * play icon both appear and that a tap on the cover still opens a page.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { Navigator } from '@/platform/router/Navigator'
import IntroductView from './IntroductView.vue'

describe('IntroductView', () => {
  it('shows the failure picture without a cover and still opens the player', async () => {
    // Replacing `pushPage` keeps the tap from really navigating and records its arguments; the
    // third one carries the video address.
    const push = vi.spyOn(Navigator, 'pushPage').mockReturnValue(null)
    const w = mount(IntroductView, { props: { data: { videoUrl: 'https://cdn.example.com/v.mp4' } } })
    const srcs = w.findAll('img').map((img) => img.attributes('src'))
    expect(srcs).toContain('assets/images/ic_load_error.webp')
    expect(srcs).toContain('assets/images/ic_video_play.webp')
    await w.get('.introduct-view__cover').trigger('click')
    expect(push).toHaveBeenCalledTimes(1)
    expect(push.mock.calls[0]?.[2]).toMatchObject({ videoUrl: 'https://cdn.example.com/v.mp4' })
  })
})
