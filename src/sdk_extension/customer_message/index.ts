export { AudioVideoMessage, type AudioVideoFields } from './AudioVideoMessage'
export { CardMessage, type UserCard } from './CardMessage'
export { CallEndReason } from '@/platform/call/CallEndReason'
