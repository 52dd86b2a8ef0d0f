/*
 * Tests how ContactLogic copies the contact answer into its fields and which prices it hands to a
 * chat, with the request and the chat opening replaced by mock functions.
 */
import { describe, expect, it, vi } from 'vitest'

const contactUs = vi.fn(async (): Promise<Record<string, unknown> | null> => null)
const toChat = vi.fn()
// vi.mock is hoisted above the constants, so the factories reach the mock functions through arrows
// that look them up only when called.
vi.mock('@/common/Apis', () => ({ Apis: { contactUs: () => contactUs() } }))
vi.mock('@/widgets/IMUtil', () => ({ IMUtil: { toChat: (...args: unknown[]) => toChat(...args) } }))

const { ContactLogic } = await import('./ContactLogic')

describe('ContactLogic', () => {
  it('stops taking the contact texts at the first one that is not a text', async () => {
    contactUs.mockResolvedValueOnce({ mobile: '400', email: 5, address: '北京', wx_pic: 'http://x/p.jpg' })
    const logic = new ContactLogic()
    await logic._getData()
    // The numeric email ends the copying, so the address stays empty although it is a text.
    expect([logic.mobile.value, logic.email.value, logic.address.value, logic.wxPic.value]).toEqual(['400', '', '', ''])
  })

  it.each([
    ['a plain account chats at price 0', { id: 9, name: '客服' }, [0, 0]],
    ['a provider account chats at its prices', { id: 4, name: '刘洋', teacher: { video_pricing: 6, voice_pricing: 3 } }, [6, 3]],
  ])('%s', (_name, account, [videoPrice, voicePrice]) => {
    toChat.mockClear()
    new ContactLogic().toChat(account)
    expect(toChat).toHaveBeenCalledWith(account.name, account.id, account, { videoPrice, voicePrice })
  })
})
