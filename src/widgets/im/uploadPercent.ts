import { onBeforeUnmount, ref, type Ref } from 'vue'
import type { Observable } from 'rxjs'
import type { MsgStreamEv } from './MsgStreamEv'

/**
 * The upload percent of one message from its channel: 100 (nothing to show) until an event for
 * that message comes; the listening ends with the view.
 */
export function useUploadPercent(messageId: () => string, channel: Observable<MsgStreamEv<number>> | undefined): Ref<number> {
  const percent = ref(100)
  const subscription = channel?.subscribe((event) => {
    if (event.msgId === messageId()) percent.value = event.value
  })
  onBeforeUnmount(() => subscription?.unsubscribe())
  return percent
}
