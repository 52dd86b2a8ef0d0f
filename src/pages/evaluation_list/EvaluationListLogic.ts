import { Controller } from '@/platform/state/Controller'

export class EvaluationListLogic extends Controller {}
