/*
 * Checks what EvaluationLogic posts for a rating and what it does afterwards. A successful post
 * shows the toast and goes back once; a failed one does neither and keeps the entered stars and
 * text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

const comment = vi.fn(async (_content: string, _id: unknown, _star: number): Promise<unknown> => ({}))
const back = vi.fn()
const toast = vi.fn()
// vi.mock is hoisted above the constants, so the wrappers look up comment, back and toast only
// when called.
vi.mock('@/common/Apis', () => ({ Apis: { comment: (c: string, id: unknown, s: number) => comment(c, id, s) } }))
vi.mock('@/platform/router/Navigator', () => ({ Navigator: { back: () => back() } }))
vi.mock('@/widgets/IMWidget', () => ({ IMWidget: { showToast: (t: string) => toast(t) } }))
vi.mock('@/widgets/LoadingView', () => ({ LoadingView: { wrap: (run: () => Promise<unknown>) => run() } }))

const { EvaluationLogic } = await import('./EvaluationLogic')

function opened(): InstanceType<typeof EvaluationLogic> {
  const logic = new EvaluationLogic()
  // The id arrives as a number and is posted as the string '12'.
  logic.arguments = { id: 12, type: 'audio' }
  logic.onInit()
  return logic
}

describe('EvaluationLogic', () => {
  afterEach(() => vi.clearAllMocks())

  // The last column is the posted star: 3 is the initial value, and 0 is raised to 1.
  it.each([
    ['untouched stars and no text', undefined, '', 3],
    ['a comment of spaces, as typed', 5, '   ', 5],
    ['a rating below one star', 0, '好', 1],
  ])('sends %s', async (_case, star, text, sent) => {
    const logic = opened()
    if (star !== undefined) logic.setStar(star)
    logic.content.value = text
    await logic.commit()
    expect(comment).toHaveBeenCalledWith(text, '12', sent)
    expect(toast).toHaveBeenCalledWith('评价成功')
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('keeps the page, stars and text after a failed post', async () => {
    const logic = opened()
    logic.setStar(4)
    logic.content.value = '很好'
    // Rejects one post only; later calls get the default answer again.
    comment.mockRejectedValueOnce(new Error('服务器错误'))
    await logic.commit()
    expect([logic.star.value, logic.content.value, back.mock.calls.length, toast.mock.calls.length]).toEqual([4, '很好', 0, 0])
  })
})
