import { Controller } from '@/platform/state/Controller'

export class Chat_recordLogic extends Controller {}
