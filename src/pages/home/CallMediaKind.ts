export { CallMediaKind } from '@/platform/call/CallMediaKind'
