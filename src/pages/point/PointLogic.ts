import { Controller } from '@/platform/state/Controller'

export class PointLogic extends Controller {}
