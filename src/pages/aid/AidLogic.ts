import { Controller } from '@/platform/state/Controller'

export class AidLogic extends Controller {}
