import { Controller } from '@/platform/state/Controller'

export class SearchLogic extends Controller {}
