import type { ShallowRef } from 'vue'
import type { JsonMap } from '@/models/JsonRead'
import { Logger } from '@/platform/log/Logger'
import type { CallMediaKind } from '@/platform/call/CallMediaKind'
import type { AudioVideoMessage } from '@/sdk_extension/customer_message/AudioVideoMessage'
import { guarded } from '@/utils/ActionGuard'
import type { CallEvent } from '@/pages/call/callEvents'
import { callRequest, prepareCall, type CallDesk, type CallParties } from '@/pages/call/callPreparation'

/** What the calls need of the open chat. */
export interface CallingChat {
  readonly targetUserData: ShallowRef<JsonMap | undefined>
  readonly myUserData: ShallowRef<JsonMap | undefined>
  readonly isClosed: boolean
  readonly targetId: string
  readonly homeLogic: CallDesk | undefined
  readonly myBalance: unknown
  readonly onceMinute: number
  /** The partner's record once the server has given it, shared with a load on its way. */
  serverTargetRecord(): Promise<JsonMap | undefined>
  takeMyRecord(me: JsonMap): void
  sendAudioVideoMsg(content: AudioVideoMessage): void
  flushMyAndTarget(): void
}

/** Calls with the chat's partner: the tap that prepares one, placing it, and what a call reports back. */
export class ChatCalls {
  /** A tap while a call is being prepared is ignored. */
  readonly callTap = guarded((kind: CallMediaKind) => this.prepare(kind))

  constructor(private readonly chat: CallingChat) {}

  private async prepare(kind: CallMediaKind): Promise<void> {
    const chat = this.chat
    const desk = chat.homeLogic
    if (!desk) return
    await prepareCall(desk, {
      targetId: chat.targetId,
      kind,
      // The chat's own load, so a load already on its way is shared and the title follows it.
      loadTarget: () => chat.serverTargetRecord(),
      loaded: ({ me }) => chat.takeMyRecord(me),
      gone: () => chat.isClosed,
    })
  }

  /** A call with the chosen ways on what the chat knows of the two records. */
  async place(kind: CallMediaKind, way: number, pay: number): Promise<void> {
    const chat = this.chat
    const parties: CallParties = {
      target: chat.targetUserData.value ?? {},
      me: { ...chat.myUserData.value, balance: chat.myBalance, once_minute: chat.onceMinute },
    }
    try {
      await chat.homeLogic?.call(callRequest(chat.targetId, parties, kind, way, pay))
    } catch (error) {
      Logger.print(`call not placed: ${String(error)}`)
    }
  }

  /** A call with the partner: its record goes into this chat, a settled order refreshes both users. */
  onCallEvent(event: CallEvent): void {
    if (event.kind === 'ended') this.chat.sendAudioVideoMsg(event.record)
    else this.chat.flushMyAndTarget()
  }
}
