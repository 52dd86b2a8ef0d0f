// The log writer lives with the platform layers, which log too.
export { Logger } from '@/platform/log/Logger'
