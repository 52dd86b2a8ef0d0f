/** Why a call ended, in the call engine's index order; the names travel in call records. */
const NAMES = [
  'cancel',
  'reject',
  'hangup',
  'busy_line',
  'no_response',
  'engine_unsupported',
  'network_error',
  'resource_error',
  'publish_error',
  'subscribe_error',
  'remote_cancel',
  'remote_reject',
  'remote_hangup',
  'remote_busy_line',
  'remote_no_response',
  'remote_engine_unsupported',
  'remote_network_error',
  'remote_resource_error',
  'remote_publish_error',
  'remote_subscribe_error',
  'kicked_by_other_call',
  'in_other_call',
  'kicked_by_server',
  'remote_kicked_by_other_call',
  'remote_in_other_call',
  'remote_kicked_by_server',
  'accept_by_other_client',
  'hangup_by_other_client',
  'add_to_black_list',
  'media_server_closed',
  'degrade',
  'init_video_error',
  'other_device_had_accepted',
  'service_disconnected',
] as const

export type CallEndReason = (typeof NAMES)[number]

export const CallEndReason = {
  names: NAMES as readonly CallEndReason[],

  /** The reason at the engine's index, or undefined for an index the engine does not have. */
  fromIndex(index: number): CallEndReason | undefined {
    return NAMES[index]
  },

  indexOf(reason: CallEndReason): number {
    return NAMES.indexOf(reason)
  },

  isName(name: unknown): name is CallEndReason {
    return typeof name === 'string' && (NAMES as readonly string[]).includes(name)
  },
}
