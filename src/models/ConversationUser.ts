import { isJsonMap, type JsonMap } from './JsonRead'

/**
 * One user of the news endpoint's `list` (the people of the conversations): the name and avatar
 * a conversation shows, and the whole record for the chat. Lenient: a row that is no record is
 * skipped, a missing name reads as "".
 */
export class ConversationUser {
  constructor(readonly json: JsonMap) {}

  /** The users of a news answer, in its order; none when the answer has no list. */
  static listFrom(answer: unknown): ConversationUser[] {
    const list = isJsonMap(answer) ? answer['list'] : undefined
    return Array.isArray(list) ? list.filter(isJsonMap).map((row) => new ConversationUser(row)) : []
  }

  get name(): string {
    return String(this.json['name'] ?? '')
  }

  get avatar(): string {
    const value = this.json['avatar']
    return typeof value === 'string' ? value : ''
  }
}
