/*
 * Checks two paged screens, the author page and the review list, against one shared set of paging
 * rules, then the behaviour particular to each. The server calls are replaced by mock functions
 * whose answers a test queues before it triggers a load, so the order of queueing and loading
 * matters. The screen logic, the paging base and the registry are the real ones. Controllers reach
 * each other through the registry, which is therefore emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

type Answer = Record<string, unknown> | null
/**
 * Answers null unless a test queues something else, which the paging logic has to treat as a load
 * that failed.
 */
const teacherVideo = vi.fn(async (_id: string, _page: number): Promise<Answer> => null)
const teacherComment = vi.fn(async (_id: string, _page: number): Promise<Answer> => null)
const addFriend = vi.fn(async (_id: string | number) => false)
// The arrows look up the mock functions only when called, since vi.mock is hoisted above the
// constants they refer to.
vi.mock('@/common/Apis', () => ({
  Apis: {
    teacherVideo: (id: string, page: number) => teacherVideo(id, page),
    teacherComment: (id: string, page: number) => teacherComment(id, page),
  },
}))
vi.mock('@/widgets/IMUtil', () => ({ IMUtil: { addFriend: (id: string | number) => addFriend(id) } }))

/**
 * Imported dynamically, after the mock functions above have been created, so the modules under
 * test pick up the mocked Apis and IMUtil.
 */
const { Registry } = await import('@/platform/state/Registry')
const { Logger } = await import('@/platform/log/Logger')
const { ContentLogic } = await import('@/pages/content/ContentLogic')
const { CurriculumLogic } = await import('@/pages/curriculum/CurriculumLogic')
const { ProfileTeacherLogic } = await import('./ProfileTeacherLogic')
const { EvaluationListLogic } = await import('@/pages/evaluation_list/EvaluationListLogic')
const EvaluationListPage = (await import('@/pages/evaluation_list/EvaluationListPage.vue')).default

/**
 * Builds a server page: page(2, 1, 2) gives lastPage 2 and the rows { id: 1 } and { id: 2 }.
 * lastPage is unknown so that a test can also pass a wrong type.
 */
const page = (lastPage: unknown, ...ids: number[]) => ({ lastPage, list: ids.map((id) => ({ id })) })

// A CurriculumLogic left in the registry would filter the works of any later load, and leftover
// calls would upset the exact call lists compared below.
afterEach(() => {
  vi.clearAllMocks()
  Registry.reset()
})

// The author page's works and the review list page alike.
describe.each([
  ['the author works', () => new ProfileTeacherLogic(), teacherVideo],
  ['the reviews', () => new EvaluationListLogic(), teacherComment],
])('paging %s', (_name, create, request) => {
  // Returns after the first load has settled, so page 1 is already among the recorded requests.
  // onInit must come first because it takes the id '101' from the arguments.
  async function opened(first: Answer) {
    const logic = create()
    logic.arguments = { id: '101', teacherInfo: '{}' }
    logic.onInit()
    request.mockResolvedValueOnce(first)
    await logic._getData()
    return logic
  }
  const ids = (logic: { list: { value: Array<Record<string, unknown>> } }) => logic.list.value.map((row) => row['id'])

  // The first load brings rows 1 and 2 of page 1, the first onLoading brings row 3 of page 2. As
  // lastPage is 2, the second onLoading must send nothing, which the list of exactly two calls
  // proves.
  it('should append a page that arrived and ask no further past the last page', async () => {
    const logic = await opened(page(2, 1, 2))
    request.mockResolvedValueOnce(page(2, 3))
    await logic.onLoading()
    await logic.onLoading()
    expect(ids(logic)).toEqual([1, 2, 3])
    expect(request.mock.calls).toEqual([['101', 1], ['101', 2]])
    expect(logic.refreshController.noMore.value).toBe(true)
  })

  it.each([
    ['a failure', () => Promise.reject(new Error('网络出错'))],
    ['an answer without an integer lastPage', async () => page('2', 9)],
  ])('should keep the rows and ask for the same page again after %s', async (_case, failing) => {
    const logic = await opened(page(2, 1))
    // Both cases must end alike: a rejected request, and an answer whose lastPage is the text '2'.
    // Row 9 of that answer must not reach the list.
    request.mockImplementationOnce(failing)
    await logic.onLoading()
    const { refreshing, loading } = logic.refreshController
    // The page number is still 1 because it may advance only with an accepted answer, and no
    // loading flag may stay set, or the screen would keep waiting.
    expect([ids(logic), logic.page, refreshing.value, loading.value, logic.isLoading.value]).toEqual([[1], 1, false, false, false])
    request.mockResolvedValueOnce(page(2, 2))
    await logic.onLoading()
    // The retry asks for page 2 again; had the failed attempt been counted, page 3 would be
    // requested and row 2 lost.
    expect(request.mock.calls.at(-1)).toEqual(['101', 2])
    expect(ids(logic)).toEqual([1, 2])
  })

  // A null first answer must still clear isLoading. The later refresh then succeeds from an empty
  // list and leaves only row 5.
  it('should end the first load after a failure, and a pull-down starts again at page 1', async () => {
    const logic = await opened(null)
    expect(logic.isLoading.value).toBe(false)
    request.mockResolvedValueOnce(page(1, 5))
    logic.refreshController.beginRefresh()
    await logic.onRefresh()
    expect([ids(logic), logic.refreshController.refreshing.value]).toEqual([[5], false])
  })
})

describe('the author page', () => {
  // Passes the record as JSON text, so onInit's decoding is exercised too. No page is loaded here;
  // a test that needs works calls _getData itself.
  function opened(record: Record<string, unknown>) {
    const logic = new ProfileTeacherLogic()
    logic.arguments = { id: '101', teacherInfo: JSON.stringify(record) }
    logic.onInit()
    return logic
  }

  it.each([
    [false, 0],
    [true, 1],
  ])('should mark "已加" only when the request was taken (%s)', async (taken, flag) => {
    // The record starts with is_friend 0, so the 1 in the second case can only come from
    // addFriend. The argument 3 is the user_id, not the record's own id 101.
    const logic = opened({ id: 101, user_id: 3, is_friend: 0 })
    addFriend.mockResolvedValueOnce(taken)
    expect(await logic.addFriend(3)).toBe(taken)
    expect(logic.data.value['is_friend']).toBe(flag)
  })

  it("should pass the works through the video home's review-mode filter", async () => {
    // Returns an empty list whatever it gets. The empty rows at the end thus show that the
    // filter's result is used, while its first argument shows that it received the unfiltered
    // page.
    const blocked = vi.fn((_list: unknown[]) => [])
    const home = new CurriculumLogic()
    home.filterData = blocked as typeof home.filterData
    // pageRows consults the filter only if a CurriculumLogic is registered, so this has to happen
    // before the load.
    Registry.put(home)
    const logic = opened({})
    teacherVideo.mockResolvedValueOnce(page(1, 1, 2))
    await logic._getData()
    expect([blocked.mock.calls[0]?.[0], logic.list.value]).toEqual([[{ id: 1 }, { id: 2 }], []])
  })

  it('should reload the talent lists when they are open', () => {
    const content = Registry.put(new ContentLogic())
    const refresh = vi.spyOn(content, 'onRefresh')
    // flushList starts the refresh without awaiting it, but the call itself is synchronous, so it
    // can be checked right away.
    opened({}).flushList()
    expect(refresh).toHaveBeenCalledTimes(1)
  })

  it('should name only ids in its debug line', () => {
    const debug = vi.spyOn(Logger, 'debug')
    opened({ id: 101, is_friend: 1, user: { name: '王芳', mobile: '13800000003' } })
    // Joining the calls covers the arguments of each debug line, so neither the name nor the
    // mobile number may appear in any of them.
    expect(debug.mock.calls.join(' ')).not.toMatch(/王芳|13800000003/)
  })
})

describe('the review rows', () => {
  // The rows are set directly on the registered logic, so the page is mounted without a request.
  // The first row carries markup in both its name and its content, the second has neither user nor
  // content.
  it('should show names and reviews as text, leave out a missing comment and default a missing user', async () => {
    const logic = Registry.put(new EvaluationListLogic())
    logic.list.value = [
      { user: { name: '<b>李娜</b>', avatar: '' }, star: 4, type_text: '语音通话', created_at: '2024-04-28', content: '<img src=x onerror=alert(1)>' },
      { star: 5, type_text: '视频通话', created_at: '2024-04-27' },
    ]
    // No first load runs here to clear this flag.
    logic.isLoading.value = false
    const view = mount(EvaluationListPage)
    const rows = view.findAll('.evaluation-list__row')
    expect(rows[0]?.find('.evaluation-list__name').text()).toBe('<b>李娜</b>')
    expect(rows[0]?.find('.evaluation-list__content').text()).toBe('<img src=x onerror=alert(1)>')
    // Had the content been inserted as HTML, an image element with this source would exist.
    expect(view.find('img[src="x"]').exists()).toBe(false)
    // A missing user gives an empty name element, whereas missing content leaves its element out
    // altogether.
    expect([rows[1]?.find('.evaluation-list__name').text(), rows[1]?.find('.evaluation-list__content').exists()]).toEqual(['', false])
  })
})
