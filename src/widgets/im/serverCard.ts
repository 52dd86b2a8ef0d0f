import { shallowRef, type ShallowRef } from 'vue'
import { Apis } from '@/common/Apis'
import { isJsonMap, type JsonMap } from '@/models/JsonRead'
import { Logger } from '@/utils/Logger'
import { CardMessage, type UserCard } from '@/sdk_extension/customer_message/CardMessage'

/** A card's id as the server reads it: a peer's claim is used only when it is digits. */
export function cardDigitId(card: UserCard): string | undefined {
  return /^\d{1,12}$/.test(card.id) ? card.id : undefined
}

/**
 * The server's record of the person a card names, by the card's digit id; undefined until it
 * answers (and for an id that is no number, or a refused request). What the card itself claims
 * (name, school, verification) is the sender's word only.
 */
export function useServerCard(card: UserCard): { record: ShallowRef<JsonMap | undefined>; shown: ShallowRef<UserCard | undefined> } {
  const record = shallowRef<JsonMap | undefined>(undefined)
  const shown = shallowRef<UserCard | undefined>(undefined)
  const id = cardDigitId(card)
  if (id !== undefined) {
    Apis.userDetail(id).then(
      (answer) => {
        if (!isJsonMap(answer)) return
        record.value = answer
        shown.value = CardMessage.readCard(JSON.stringify(answer))
      },
      (error: unknown) => Logger.print(`card ${id} not loaded: ${String(error)}`),
    )
  }
  return { record, shown }
}
