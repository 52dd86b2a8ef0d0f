import { Controller } from '@/platform/state/Controller'

export class HtmlContentLogic extends Controller {}
