import { Controller } from '@/platform/state/Controller'

export class ExchangeLogic extends Controller {}
