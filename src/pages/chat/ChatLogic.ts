import { Controller } from '@/platform/state/Controller'

export class ChatLogic extends Controller {}
