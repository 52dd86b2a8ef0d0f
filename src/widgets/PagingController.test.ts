/*
 * Drives a real PagingController over a fake server whose answers are held back, so a test decides
 * in which order overlapping loads finish. A request made through `list` lands in `held`, and the
 * test releases it with `answer` or `fail`. Each scenario returns its snapshots beside the
 * expected values, and one shared loop compares them. Tests that need no overlap use a source that
 * answers at once, or call `pageOf` directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { PagingController, pageOf, type PageSource, type ServerPage } from './PagingController'

/** An answer the test lets through when it chooses. */
interface Held {
  page: number
  /** What the list was asked with besides the page: the tab, or the cursor. */
  key: string
  answer: (rows: string[], lastPage?: number) => Promise<void>
  fail: () => Promise<void>
}

/**
 * A list over a fake server whose answers wait for the test. `key` is read when a page is asked
 * for: the tab of a tabbed list, or the last row shown for a list paged by a cursor.
 */
function list(key: (rows: readonly string[]) => string = () => '') {
  // Indexes follow the order of requests, not page numbers: after pages 1 and 2, a reload of page
  // 1 is `held[2]`.
  const held: Held[] = []
  const source: PageSource<string, ServerPage> = {
    fetchPage(page: number): Promise<ServerPage> {
      return new Promise((resolve, reject) => {
        const settle = async (run: () => void): Promise<void> => {
          run()
          // Lets the controller show the answer before the test looks.
          for (let i = 0; i < 5; i++) await Promise.resolve()
        }
        // `paging` is declared further down, which works because its constructor sends no request.
        // The key is fixed here, so a later tab change does not alter what this request recorded.
        held.push({
          page,
          key: key(paging.rows.value),
          answer: (rows, lastPage = 3) => settle(() => resolve({ lastPage, list: rows.map((id) => ({ id })) })),
          fail: () => settle(() => reject(new Error('网络出错'))),
        })
      })
    },
    pageRows: ({ lastPage, list }) => ({ lastPage, list: list.map((row) => String(row['id'])) }),
  }
  const paging = new PagingController(source)
  const { refreshing, loading, noMore, failed } = paging.refreshController
  // Reads the refs at the moment of the call. An earlier snapshot stays valid because the
  // controller assigns a new rows array instead of changing the old one.
  const state = () => ({
    rows: paging.rows.value,
    page: paging.page,
    asked: held.map((h) => `${h.key}${h.page}`),
    indicators: { refreshing: refreshing.value, loading: loading.value, noMore: noMore.value, failed: failed.value },
  })
  return { paging, held, state }
}

/** A list whose first page is in: `held[0]` has answered with `rows`. */
async function listShowing(rows: string[], lastPage?: number, key?: (rows: readonly string[]) => string) {
  const shown = list(key)
  // Not awaited: the load cannot end before `held[0]` is answered on the next line, so waiting
  // here would hang.
  void shown.paging.onRefresh()
  await shown.held[0]!.answer(rows, lastPage)
  return shown
}

const idle = { refreshing: false, loading: false, noMore: false, failed: false }

type Case = [name: string, run: () => Promise<{ actual: unknown; expected: unknown }>]

const CASES: Case[] = [
  [
    'a reload that a newer one replaced is dropped, whichever answers first',
    async () => {
      const { paging, held, state } = list()
      void paging.onRefresh()
      void paging.onRefresh()
      await held[1]!.answer(['new'])
      // The newer load holds ticket 2, so this one resumes with ticket 1 and ends as stale before
      // touching the rows.
      await held[0]!.answer(['old'])
      return { actual: state(), expected: { rows: ['new'], page: 1, asked: ['1', '1'], indicators: idle } }
    },
  ],
  [
    'a pull-down drops the next page under way, stops its footer, and the next pull-up asks for it once',
    async () => {
      const { paging, held, state } = await listShowing(['a1', 'a2'])
      void paging.onLoading()
      paging.refreshController.beginRefresh()
      const reload = paging.onRefresh()
      // Readable before any answer: the reload runs synchronously up to its first request and
      // switches the footer off before that.
      const footerStopped = !paging.refreshController.loading.value
      await held[2]!.answer(['b1', 'b2'])
      // Page 2 arrives after the reload has ended and must neither append its row nor move the
      // page number. The next pull-up therefore counts from page 1 of 3 and asks for page 2 as
      // `held[3]`.
      await held[1]!.answer(['late2'])
      await reload
      const afterPullDown = state()
      void paging.onLoading()
      await held[3]!.answer(['c3'])
      return {
        actual: { footerStopped, afterPullDown, end: state() },
        expected: {
          footerStopped: true,
          afterPullDown: { rows: ['b1', 'b2'], page: 1, asked: ['1', '2', '1'], indicators: idle },
          end: { rows: ['b1', 'b2', 'c3'], page: 2, asked: ['1', '2', '1', '2'], indicators: idle },
        },
      }
    },
  ],
  [
    'a pull-up during a reload waits for it and asks nothing',
    async () => {
      const { paging, held, state } = await listShowing(['a1'])
      void paging.onRefresh()
      paging.refreshController.beginLoad()
      // Resolves although the reload is still open, because a pending load makes the call return
      // before it takes a ticket. Taking one would turn the reload stale and lose 'b1'.
      expect(await paging.onLoading()).toBe('stale')
      await held[1]!.answer(['b1'])
      return { actual: state(), expected: { rows: ['b1'], page: 1, asked: ['1', '1'], indicators: idle } }
    },
  ],
  [
    'a failed page is taken back: the rows stay, the footer shows the failure, the next pull asks for it again',
    async () => {
      const { paging, held, state } = await listShowing(['a1'])
      void paging.onLoading()
      // The page number moves only when an answer is shown, so it is still 1 here and the next
      // pull works out 1 + 1 = 2 again.
      await held[1]!.fail()
      const failed = state()
      void paging.onLoading()
      await held[2]!.answer(['a2'])
      return {
        actual: { failed, end: state() },
        expected: {
          failed: { rows: ['a1'], page: 1, asked: ['1', '2'], indicators: { ...idle, failed: true } },
          end: { rows: ['a1', 'a2'], page: 2, asked: ['1', '2', '2'], indicators: idle },
        },
      }
    },
  ],
  [
    'a failed first page leaves an empty list that is not "empty", and the next pull asks for page 1 again',
    async () => {
      const { paging, held, state } = list()
      void paging.onRefresh()
      await held[0]!.fail()
      const failed = { empty: paging.isEmpty.value, loading: paging.isLoading.value, failedLoad: paging.loadFailed.value }
      // With no first page in, the pull-up runs as a reload of page 1. Its empty but successful
      // answer clears the failure flag, which lets `isEmpty` turn true.
      void paging.onLoading()
      await held[1]!.answer([], 1)
      return {
        actual: { failed, asked: state().asked, empty: paging.isEmpty.value },
        expected: { failed: { empty: false, loading: false, failedLoad: true }, asked: ['1', '1'], empty: true },
      }
    },
  ],
  [
    'a tab switch takes a new ticket: the slow answer of the tab before never shows',
    async () => {
      let tab = '视频'
      const { paging, held, state } = await listShowing(['v1'], undefined, () => tab)
      tab = '好友'
      void paging.onRefresh()
      tab = '精选'
      void paging.onRefresh()
      await held[2]!.answer(['j1'], 1)
      // The late answer carries lastPage 5, so the expected 1 proves that a dropped load leaves
      // the page count alone as well as the rows.
      await held[1]!.answer(['h1'], 5)
      return {
        actual: { ...state(), lastPage: paging.lastPage },
        expected: { rows: ['j1'], page: 1, asked: ['视频1', '好友1', '精选1'], indicators: idle, lastPage: 1 },
      }
    },
  ],
  [
    'a list paged by a cursor reads it from the rows the latest load showed',
    async () => {
      // The key is the last row at request time: with t9, t8 shown, page 2 is asked after t8; once
      // the reload shows t10, t9, it is asked after t9.
      const { paging, held, state } = await listShowing(['t9', 't8'], undefined, (rows) => `after ${rows.at(-1) ?? '-'}:`)
      void paging.onLoading()
      // A new message reloads page 1 while page 2 is on its way: page 2 is asked again from the new rows.
      void paging.onRefresh()
      await held[1]!.answer(['t7'])
      await held[2]!.answer(['t10', 't9'])
      void paging.onLoading()
      await held[3]!.answer(['t8'])
      return {
        actual: state(),
        expected: { rows: ['t10', 't9', 't8'], page: 2, asked: ['after -:1', 'after t8:2', 'after t8:1', 'after t9:2'], indicators: idle },
      }
    },
  ],
  [
    'the pull-up at the last page asks nothing and shows the end; a pull-down clears the end again',
    async () => {
      const { paging, held, state } = await listShowing(['a1'], 1)
      await paging.onLoading()
      const end = state()
      void paging.onRefresh()
      await held[1]!.answer(['a1'], 1)
      return {
        actual: { end, reloaded: state() },
        expected: {
          end: { rows: ['a1'], page: 1, asked: ['1'], indicators: { ...idle, noMore: true } },
          reloaded: { rows: ['a1'], page: 1, asked: ['1', '1'], indicators: idle },
        },
      }
    },
  ],
  [
    'reloading the shown pages shows them together once all are in, and keeps the rows when one fails',
    async () => {
      const { paging, held, state } = await listShowing(['a1'])
      void paging.onLoading()
      await held[1]!.answer(['a2'])
      // Two pages are shown, so this asks for 1 and then 2, one after the other: `held[3]` does
      // not exist until `held[2]` is answered.
      void paging.reloadShown()
      await held[2]!.answer(['b1'])
      const half = state().rows
      await held[3]!.answer(['b2'])
      const reloaded = state()
      void paging.reloadShown()
      await held[4]!.answer(['c1'])
      // By now c1 has arrived but is only collected. Rows are written once the last page is in, so
      // this failure leaves b1, b2.
      await held[5]!.fail()
      return {
        actual: { half, reloaded, failedRows: state().rows },
        expected: {
          half: ['a1', 'a2'],
          reloaded: { rows: ['b1', 'b2'], page: 2, asked: ['1', '2', '1', '2'], indicators: idle },
          failedRows: ['b1', 'b2'],
        },
      }
    },
  ],
]

describe('PagingController', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    // Vitest runs a function returned from `beforeEach` after the test, which puts `console.log`
    // back.
    return () => vi.restoreAllMocks()
  })

  it.each(CASES)('%s', async (_name, run) => {
    const { actual, expected } = await run()
    expect(actual).toEqual(expected)
  })

  it.each([
    ['a reload replaces the rows', 'reload', undefined, ['c', 'd']],
    ['a next page is appended', 'next', undefined, ['a', 'b', 'c', 'd']],
    ['a next page joins the rows as the list merges them', 'next', (current: readonly string[], incoming: readonly string[]) => [...incoming, ...current], ['c', 'd', 'a', 'b']],
  ] as const)('%s', async (_name, kind, mergeRows, rows) => {
    const pages = [['a', 'b'], ['c', 'd']]
    // Without `pageRows` the answer itself is taken as the page. `mergeRows` is present only when
    // the table gives one; otherwise the controller appends.
    const paging = new PagingController<string>({
      fetchPage: () => Promise.resolve({ lastPage: 3, list: pages.shift() ?? [] }),
      ...(mergeRows && { mergeRows }),
    })
    await paging.onRefresh()
    await (kind === 'reload' ? paging.onRefresh() : paging.onLoading())
    expect(paging.rows.value).toEqual(rows)
  })

  it('should hold the footer until the first page is in, so the list asks for no page before it', async () => {
    const { paging, held } = list()
    // The constructor starts the footer itself; the end of the first load settles it.
    expect(paging.refreshController.loading.value).toBe(true)
    void paging.onRefresh()
    await held[0]!.answer(['a1'])
    expect([paging.refreshController.loading.value, paging.isLoading.value]).toEqual([false, false])
  })

  // The five looks in order: nothing loaded yet gives true, 1 < 2 true, 2 < 2 false, a failed
  // reload forces true, and 1 < 1 false.
  it('should tell the list whether a further page may follow: until the last page is shown, and again after a failure', async () => {
    const { paging, held } = list()
    const more = () => paging.refreshController.morePages.value
    const seen = [more()]
    void paging.onRefresh()
    await held[0]!.answer(['a1'], 2)
    seen.push(more())
    void paging.onLoading()
    await held[1]!.answer(['a2'], 2)
    seen.push(more())
    void paging.onRefresh()
    await held[2]!.fail()
    seen.push(more())
    void paging.onRefresh()
    await held[3]!.answer(['a1'], 1)
    seen.push(more())
    expect(seen).toEqual([true, true, false, true, false])
  })

  it.each([
    ['no answer (a request that ended in a logout)', null],
    ['an answer without an integer lastPage', { lastPage: '3', list: [] }],
    ['an answer without a list', { lastPage: 3 }],
  ])('should count %s as no page', (_name, answer) => {
    // Matches part of the message, which both errors of `pageOf` contain. The string '3' is
    // refused because no conversion to a number takes place.
    expect(() => pageOf(answer)).toThrow('page')
  })
})
