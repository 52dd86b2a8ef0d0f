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
  await vi.waitFor(() => expect(logic.comments.value).toHaveLength(1))
  return logic
}

describe('comments sheet', () => {
  afterEach(() => vi.restoreAllMocks())

  it('should change the heart and the count only when the like went through', async () => {
    const logic = await loaded()
    const like = vi.spyOn(Apis, 'videoCommentLike').mockRejectedValueOnce(new Error('网络繁忙'))
    expect(await logic.likeClick(false, '5', 0)).toBe(false)
    expect(logic.comments.value[0]).toMatchObject({ is_like: 0, like_count: 3 })
    like.mockResolvedValueOnce({ is_like: 1 })
    expect(await logic.likeClick(false, '5', 0)).toBe(true)
    expect(logic.comments.value[0]).toMatchObject({ is_like: 1, like_count: 4 })
  })

  it('should keep the typed text when the post failed and clear it after a post', async () => {
    const logic = await loaded()
    const post = vi.spyOn(Apis, 'videoComment').mockRejectedValueOnce(new Error('评论失败'))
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
})
