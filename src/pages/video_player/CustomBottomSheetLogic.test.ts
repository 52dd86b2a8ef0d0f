/*
 * Drives the comments sheet against spied API calls and checks that its list and input change only
 * as the server's answers allow. Most cases start from loaded(), which brings in one comment; the
 * paging case holds each answer back by hand to fix the order of arrival. Spies sit on the shared
 * Apis and LoadingView objects, so they are restored after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Apis } from '@/common/Apis'
import { LoadingView } from '@/widgets/LoadingView'
import { CustomBottomSheetLogic } from './CustomBottomSheetLogic'

const comments = { lastPage: 1, list: [{ id: 5, content: '好', is_like: 0, like_count: 3 }] }

async function loaded(): Promise<CustomBottomSheetLogic> {
  vi.spyOn(LoadingView, 'wrap').mockImplementation((run) => Promise.resolve(run()))
  vi.spyOn(Apis, 'teacherVideos').mockResolvedValue(comments)
  const logic = new CustomBottomSheetLogic('9')
  logic.onReady()
  // onReady() gives nothing to await, so the list is polled until the first page is in.
  await vi.waitFor(() => expect(logic.comments.value).toHaveLength(1))
  return logic
}

describe('comments sheet', () => {
  afterEach(() => vi.restoreAllMocks())

  it('should change the heart and the count only when the like went through', async () => {
    const logic = await loaded()
    const like = vi.spyOn(Apis, 'videoCommentLike').mockRejectedValueOnce(new Error('网络繁忙'))
    // The id goes in as '5' while the record holds the number 5; the row is matched by its text,
    // and index 0 says where to look.
    expect(await logic.likeClick(false, '5', 0)).toBe(false)
    expect(logic.comments.value[0]).toMatchObject({ is_like: 0, like_count: 3 })
    like.mockResolvedValueOnce({ is_like: 1 })
    expect(await logic.likeClick(false, '5', 0)).toBe(true)
    expect(logic.comments.value[0]).toMatchObject({ is_like: 1, like_count: 4 })
  })

  it('should keep the typed text when the post failed and clear it after a post', async () => {
    const logic = await loaded()
    const post = vi.spyOn(Apis, 'videoComment').mockRejectedValueOnce(new Error('评论失败'))
    // One space is not the empty string, so it passes the check and is posted untrimmed.
    logic.text.value = ' '
    await logic.sendTextMsg()
    expect(logic.text.value).toBe(' ')
    post.mockResolvedValueOnce({})
    await logic.sendTextMsg()
    expect(post).toHaveBeenLastCalledWith(' ', '9')
    expect(logic.text.value).toBe('')
  })

  it('should send nothing for an empty input', async () => {
    const logic = await loaded()
    const post = vi.spyOn(Apis, 'videoComment')
    await logic.sendTextMsg()
    expect(post).not.toHaveBeenCalled()
  })

  it('should lose no page when a comment is posted while the next page loads', async () => {
    vi.spyOn(LoadingView, 'wrap').mockImplementation((run) => Promise.resolve(run()))
    vi.spyOn(Apis, 'videoComment').mockResolvedValue({})
    // Requests land here in call order: 0 the first load, 1 the pull-up for page 2, 2 the refresh
    // after the post, 3 the repeated pull-up.
    const held: Array<[page: number, answer: (value: Record<string, unknown>) => void]> = []
    const pages = vi
      .spyOn(Apis, 'teacherVideos')
      .mockImplementation((page) => new Promise((resolve) => held.push([page, resolve])))
    const page = (n: number, ...ids: number[]) => ({ lastPage: 3, list: ids.map((id) => ({ id, content: `第${n}页` })) })
    const logic = new CustomBottomSheetLogic('9')
    logic.onReady()
    held[0]![1](page(1, 1, 2))
    await vi.waitFor(() => expect(logic.comments.value).toHaveLength(2))
    const pullUp = logic.onLoading()
    logic.text.value = '新评论'
    const post = logic.sendTextMsg()
    await vi.waitFor(() => expect(held).toHaveLength(3))
    // The overtaken page 2 answers before the refresh does; its rows 3 and 4 must not be appended.
    held[1]![1](page(2, 3, 4))
    await pullUp
    held[2]![1](page(1, 0, 1, 2))
    await post
    // The page counter must be back at 1: had it stayed at 2, the next pull-up would ask for page
    // 3 and comments 3 and 4 would never show.
    expect([logic.comments.value.map((c) => c['id']), logic.page]).toEqual([[0, 1, 2], 1])
    const next = logic.onLoading()
    held[3]![1](page(2, 3, 4))
    await next
    expect(pages.mock.calls.map(([n]) => n)).toEqual([1, 2, 1, 2])
    expect(logic.comments.value.map((c) => c['id'])).toEqual([0, 1, 2, 3, 4])
  })
})
