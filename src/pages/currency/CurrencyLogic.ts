import { Controller } from '@/platform/state/Controller'

export class CurrencyLogic extends Controller {}
