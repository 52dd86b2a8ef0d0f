import { Controller } from '@/platform/state/Controller'

export class PriceLogic extends Controller {}
