import { describe, expect, it } from 'vitest'
import { ImConversationType, type ImConversation } from '@/platform/im/types'
import { joinUsers } from './ConversationLogic'

const conversation = (targetId: string): ImConversation => ({
  conversationType: ImConversationType.PRIVATE,
  targetId,
  unreadCount: 0,
  sentTime: 0,
  mentionedCount: 0,
})

describe('joining conversations with their users', () => {
  const rows = [conversation('3'), conversation('5'), conversation('7')]
  it.each([
    ['in order', [{ id: 3 }, { id: 5 }, { id: 7 }], [3, 5, 7]],
    ['reordered by the server', [{ id: 7 }, { id: 3 }, { id: 5 }], [3, 5, 7]],
    ['with a user missing', [{ id: 3 }, { id: 7 }], [3, undefined, 7]],
    ['with ids as texts and entries that are not users', ['x', null, { id: '5' }], [undefined, 5, undefined]],
    ['after a failed user request', [], [undefined, undefined, undefined]],
  ])('should pair each row with the user of its target id, %s', (_case, users, expected) => {
    expect(joinUsers(rows, users).map((user) => (user === undefined ? undefined : Number(user['id'])))).toEqual(expected)
  })
})
