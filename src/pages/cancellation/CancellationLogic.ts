import { Controller } from '@/platform/state/Controller'

export class CancellationLogic extends Controller {}
