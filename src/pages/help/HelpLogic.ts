import { Controller } from '@/platform/state/Controller'

export class HelpLogic extends Controller {}
