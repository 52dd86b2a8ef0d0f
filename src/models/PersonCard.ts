import { isJsonMap, type JsonMap } from './JsonRead'

function value(map: JsonMap | undefined, key: string): unknown {
  const found = map?.[key]
  return found === null ? undefined : found
}

function child(parent: JsonMap | undefined, key: string): JsonMap | undefined {
  const found = parent?.[key]
  return isJsonMap(found) ? found : undefined
}

function textOf(found: unknown): string | undefined {
  if (found === undefined || found === null) return undefined
  return typeof found === 'string' ? found : String(found)
}

function intOf(found: unknown, fallback: number): number {
  if (typeof found === 'number' && Number.isFinite(found)) return Math.trunc(found)
  if (typeof found === 'string' && /^[+-]?\d+$/.test(found.trim())) return Number(found.trim())
  return fallback
}

function idOf(found: unknown): string | number | undefined {
  return typeof found === 'string' || typeof found === 'number' ? found : undefined
}

/**
 * The person a profile card shows, read from the server's map: a user record, or a provider
 * record with its user under `user`. Lenient: a missing or mistyped field takes its default.
 * Most fields are the map's own key first, then the same key of its `user`.
 */
export class PersonCard {
  readonly user: JsonMap | undefined
  private readonly teacher: JsonMap | undefined

  constructor(readonly json: JsonMap) {
    this.user = child(json, 'user')
    this.teacher = child(json, 'teacher')
  }

  static fromJson(json: JsonMap): PersonCard {
    return new PersonCard(json)
  }

  private own(key: string): unknown {
    return value(this.json, key) ?? value(this.user, key)
  }

  get id(): string | number | undefined {
    return idOf(value(this.json, 'id'))
  }

  get star(): number {
    return intOf(value(this.json, 'star'), 0)
  }

  /** The evaluation count as the server sent it (shown as text); absent is undefined. */
  get commentCountText(): string | undefined {
    return textOf(value(this.json, 'comment_count'))
  }

  /** -1 when the count is absent or unreadable. */
  get commentCount(): number {
    return intOf(value(this.json, 'comment_count'), -1)
  }

  /** `name`, else `user.name`. */
  get name(): string {
    return textOf(this.own('name')) ?? ''
  }

  /** An enterprise account's nickname: `user.name`, or `name` when there is no `user`. */
  get enterpriseNickname(): string {
    return textOf(this.user ? value(this.user, 'name') : value(this.json, 'name')) ?? ''
  }

  get industry(): string {
    const professional = this.teacher ? child(this.teacher, 'professional') : child(this.json, 'professional')
    return textOf(value(professional, 'name')) ?? ' --'
  }

  get school(): string {
    const source = this.teacher ?? this.json
    return textOf(value(child(source, 'property'), 'name')) ?? textOf(value(source, 'school')) ?? '--'
  }

  get companyName(): string {
    return textOf(value(child(this.json, 'apply_company'), 'name')) ?? textOf(value(this.json, 'name')) ?? ''
  }

  get hasSchoolRecord(): boolean {
    return ['teacher', 'property', 'school'].some((key) => value(this.json, key) !== undefined)
  }

  get isFriend(): boolean {
    return intOf(value(this.json, 'is_friend'), 0) === 1
  }

  get isFree(): boolean {
    return intOf(value(this.json, 'is_free'), 0) === 1
  }

  get memo(): string | undefined {
    return textOf(value(this.json, 'memo')) ?? textOf(value(this.user, 'memo'))
  }

  get inviterCode(): string {
    return textOf(this.own('inviter_code')) ?? ''
  }

  get avatar(): string | undefined {
    return textOf(this.own('avatar'))
  }

  get sex(): number {
    return intOf(this.own('sex'), 0)
  }

  get isApproved(): boolean {
    return intOf(this.own('apply_status'), 0) === 1
  }

  /** 1 (online) unless the record says otherwise. */
  get online(): number {
    return intOf(this.own('online'), 1)
  }

  /** Whom a friend request goes to: `user_id`, else `id`. */
  get friendTarget(): string | number | undefined {
    return idOf(value(this.json, 'user_id') ?? value(this.json, 'id'))
  }

  /** Whom a chat goes to: `user.id`, or `id` when there is no `user`. */
  get chatTarget(): string | number | undefined {
    return idOf(this.user ? value(this.user, 'id') : value(this.json, 'id'))
  }

  /** The user map handed to the chat: `user`, else the whole map. */
  get chatUser(): JsonMap {
    return this.user ?? this.json
  }

  get videoPricing(): unknown {
    return value(this.json, 'video_pricing') ?? 0
  }

  get voicePricing(): unknown {
    return value(this.json, 'voice_pricing') ?? 0
  }
}
