import { Apis } from '@/common/Apis'
import { pickImage } from '@/platform/device/qrScanner'
import { DataPersistence } from '@/utils/DataPersistence'
import { Logger } from '@/platform/log/Logger'
import { PermissionUtil } from '@/utils/PermissionUtil'
import { LoadingView } from '@/widgets/LoadingView'
import type { ProofSlot } from './ProofSlot'
import { previewPicture, releaseProofPictures } from './proofPicture'

function revoke(slot: ProofSlot | undefined): void {
  if (slot?.preview) URL.revokeObjectURL(slot.preview)
}

/**
 * Picks one picture and uploads it for the slot at `index`; the new list, or undefined when the
 * permission, the pick or the upload did not go through.
 */
export async function uploadProof(slots: () => readonly ProofSlot[], index: number): Promise<ProofSlot[] | undefined> {
  if (!(await PermissionUtil.requestPhoto())) return undefined
  const file = await pickImage()
  if (!file) return undefined
  const answer = await LoadingView.wrap(() => Apis.uploadImage(file, { type: 'common' }))
  const path = answer?.['path']
  if (typeof path !== 'string' || path === '') return undefined
  return slots().map((slot, at) => {
    if (at !== index) return slot
    revoke(slot)
    return { ...slot, src: path, preview: URL.createObjectURL(file) }
  })
}

/** The list with the slot at `index` emptied; the picture stays on the server. */
export function withoutProof(slots: readonly ProofSlot[], index: number): ProofSlot[] {
  return slots.map((slot, at) => {
    if (at !== index) return slot
    revoke(slot)
    const { preview: _dropped, ...rest } = slot
    return { ...rest, src: '' }
  })
}

export function previewProof(slots: readonly ProofSlot[], index: number): Promise<void> {
  const slot = slots[index]
  return slot ? previewPicture(slot.preview ?? slot.src, slot.title) : Promise.resolve()
}

/** An application screen closes: its pictures are let go and the queued work deletions sent. */
export function closeApplication(slots: readonly ProofSlot[]): void {
  slots.forEach(revoke)
  releaseProofPictures()
  const queued = DataPersistence.getDeleteVideoIds()
  if (queued === '') return
  // The queue goes only once the server has confirmed the deletion; otherwise the next try sends it.
  Apis.deleteVideos(queued)
    .then(() => (DataPersistence.getDeleteVideoIds() === queued ? DataPersistence.removeDeleteVideoIds() : undefined))
    .catch((error: unknown) => Logger.print(`queued deletion failed: ${String(error)}`))
}
