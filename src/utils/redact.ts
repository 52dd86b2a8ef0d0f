export { isSecretKey, redact } from '@/platform/log/redact'
