import { Controller } from '@/platform/state/Controller'

export class ReceiveGiftsLogic extends Controller {}
