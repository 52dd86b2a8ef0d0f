import { Controller } from '@/platform/state/Controller'

export class ContentDetailLogic extends Controller {}
