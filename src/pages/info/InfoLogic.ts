import { Controller } from '@/platform/state/Controller'

export class InfoLogic extends Controller {}
