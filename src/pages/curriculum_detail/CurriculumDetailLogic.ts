import { Controller } from '@/platform/state/Controller'

export class CurriculumDetailLogic extends Controller {}
