import { Controller } from '@/platform/state/Controller'

export class NotificationLogic extends Controller {}
