import { shallowRef, type ShallowRef } from 'vue'
import { Apis } from '@/common/Apis'
import { isJsonMap, type JsonMap } from '@/models/JsonRead'
import { HttpError } from '@/utils/HttpUtil'
import { Logger } from '@/platform/log/Logger'
import { CardMessage, type UserCard } from '@/sdk_extension/customer_message/CardMessage'

/** The server's refusal code for an id it has no user for. */
const NO_SUCH_USER = 404

/** A card's id as the server reads it: a peer's claim is used only when it is digits. */
export function cardDigitId(card: UserCard): string | undefined {
  return /^\d{1,12}$/.test(card.id) ? card.id : undefined
}

/** The card of a person the server does not know: nothing but the id, every other field empty. */
export function unknownCard(card: UserCard): UserCard {
  return { ...CardMessage.readCard('{}')!, id: card.id }
}

/**
 * The server's record of the person a card names, by the card's digit id; undefined until it
 * answers (and for an id that is no number, or a refused request). What the card itself claims
 * (name, school, verification) is the sender's word only; once the server says it knows no such
 * user, `unknown` is true and the claim is not to be drawn at all.
 */
export function useServerCard(card: UserCard): {
  record: ShallowRef<JsonMap | undefined>
  shown: ShallowRef<UserCard | undefined>
  unknown: ShallowRef<boolean>
} {
  const record = shallowRef<JsonMap | undefined>(undefined)
  const shown = shallowRef<UserCard | undefined>(undefined)
  const unknown = shallowRef(false)
  const id = cardDigitId(card)
  if (id !== undefined) {
    Apis.userDetail(id).then(
      (answer) => {
        if (!isJsonMap(answer)) return
        record.value = answer
        shown.value = CardMessage.readCard(JSON.stringify(answer))
      },
      (error: unknown) => {
        if (error instanceof HttpError && error.kind === 'refused' && error.details.code === NO_SUCH_USER) unknown.value = true
        Logger.print(`card ${id} not loaded: ${String(error)}`)
      },
    )
  }
  return { record, shown, unknown }
}
