import { Controller } from '@/platform/state/Controller'

export class ConversationLogic extends Controller {}
