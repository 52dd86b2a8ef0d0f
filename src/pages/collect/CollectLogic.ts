import { Controller } from '@/platform/state/Controller'

export class CollectLogic extends Controller {}
