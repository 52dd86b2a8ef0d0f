import { Controller } from '@/platform/state/Controller'

export class MineLogic extends Controller {}
