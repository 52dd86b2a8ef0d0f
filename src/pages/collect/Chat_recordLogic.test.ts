/*
 * Covers the two risky parts of the collected messages: reading stored favourite content of
 * varying shape, and telling the user how a deletion ended. The deletion cases run the real
 * deleteMsg with the request, the loading overlay, the toast and the reload replaced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Apis } from '@/common/Apis'
import { IMWidget } from '@/widgets/IMWidget'
import { LoadingView } from '@/widgets/LoadingView'
import { Chat_recordLogic, favouriteMessages } from './Chat_recordLogic'

/**
 * One stored message; its content is a JSON text inside the outer JSON, so it is encoded twice.
 */
const map = (text: string) => ({ objectName: 'RC:TxtMsg', sentTime: 1, content: JSON.stringify({ content: text }) })

describe('reading a favourite', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}))
  afterEach(() => vi.restoreAllMocks())

  it.each([
    ['the posted array', JSON.stringify([map('a'), map('b')]), 2],
    ['one message object', JSON.stringify(map('a')), 1],
    ['an array with an unreadable item', JSON.stringify([{ sentTime: 'x' }, map('b')]), 1],
    ['no JSON', '{oops', 0],
    ['no text at all', undefined, 0],
  ])('%s', (_case, content, count) => expect(favouriteMessages(content)).toHaveLength(count))
})

describe('deleting a favourite', () => {
  let toast: ReturnType<typeof vi.spyOn>
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    // Runs the operation at once and still returns a promise, because deleteMsg chains finally on
    // the result.
    vi.spyOn(LoadingView, 'wrap').mockImplementation((operation) => Promise.resolve(operation()))
    toast = vi.spyOn(IMWidget, 'showToast').mockImplementation(() => {})
  })
  afterEach(() => vi.restoreAllMocks())

  it.each([
    ['a completed request', () => Promise.resolve({}), '删除成功'],
    ['the refusal that reads "成功"', () => Promise.reject(new Error('成功')), '删除成功'],
    ['any other failure, never its raw text', () => Promise.reject(new Error('boom')), '删除失败'],
  ])('%s', async (_case, answer, shown) => {
    vi.spyOn(Apis, 'collectDelete').mockImplementation(answer)
    const logic = new Chat_recordLogic()
    // Filled through getList, so row 0 carries the favourite's id 7, which the request must
    // receive.
    logic.list.value = logic.getList([{ id: 7, content: JSON.stringify([map('a')]) }])
    const refresh = vi.spyOn(logic, 'startRefresh').mockResolvedValue('done')
    logic.deleteMsg(0)
    // The reload comes last, after the toast, so once it is seen the other expectations can be
    // checked without waiting.
    await vi.waitFor(() => expect(refresh).toHaveBeenCalled())
    expect(Apis.collectDelete).toHaveBeenCalledWith(7)
    expect(toast).toHaveBeenCalledWith(shown)
  })
})
