export { CallEndReason } from '@/platform/call/CallEndReason'
