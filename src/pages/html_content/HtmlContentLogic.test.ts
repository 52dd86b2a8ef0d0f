/*
 * Checks how the article screen turns untyped route arguments into an article id, a title and a
 * request. Ids go through articleIdOf directly, while titles and loading go through a logic built
 * by hand, whose onInit must run before `look` or `_getData` reads the parsed fields.
 */
import { describe, expect, it, vi } from 'vitest'

const detail = vi.fn(async (_id: string): Promise<Record<string, unknown> | null> => ({ content: '<p>x</p>' }))
vi.mock('@/common/Apis', () => ({ Apis: { articleDetail: (id: string) => detail(id) } }))

const { HtmlContentLogic, articleIdOf } = await import('./HtmlContentLogic')
const { HtmlFrom } = await import('@/routes/arguments/HtmlFrom')

describe('HtmlContentLogic', () => {
  it.each([
    [undefined, '1'],
    [null, '1'],
    [9, '9'],
    ['9', '9'],
    [0, undefined],
    [-3, undefined],
    [1.5, undefined],
    ['9/../1', undefined],
    ['09', undefined],
    ['', undefined],
    [{ id: 1 }, undefined],
  ])('takes the id %j as %j', (value, id) => {
    expect(articleIdOf(value)).toBe(id)
  })

  it('asks for no article when a push gave an id that is not a positive whole number', async () => {
    const logic = new HtmlContentLogic()
    logic.arguments = { id: '1 OR 1=1', htmlFrom: HtmlFrom.HELP, title: '提现' }
    logic.onInit()
    // Drops calls recorded earlier, so the check covers this load alone.
    detail.mockClear()
    await logic._getData()
    expect(detail).not.toHaveBeenCalled()
    // The early return still passes through `finally`, so the loading state ends without a
    // request.
    expect(logic.isLoading.value).toBe(false)
  })

  it.each([
    [{ htmlFrom: HtmlFrom.ONLYHTML }, ''],
    [{ title: '科凡塔隐私政策' }, '科凡塔隐私政策'],
    [{ htmlFrom: HtmlFrom.YINSI, title: '别的' }, '隐私协议'],
    [{ htmlFrom: 'HtmlFrom.HELP' }, ''],
  ])('titles %j as %j', (args, title) => {
    const logic = new HtmlContentLogic()
    logic.arguments = args
    logic.onInit()
    expect(logic.look.title).toBe(title)
  })
})
