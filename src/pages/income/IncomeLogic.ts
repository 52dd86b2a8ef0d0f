import { Controller } from '@/platform/state/Controller'

export class IncomeLogic extends Controller {}
