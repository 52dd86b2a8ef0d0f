import { Controller } from '@/platform/state/Controller'

export class ContentLogic extends Controller {}
