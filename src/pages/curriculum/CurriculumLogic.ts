import { Controller } from '@/platform/state/Controller'

// The list itself comes with its screen; home already asks it to refresh when its tab opens.
export class CurriculumLogic extends Controller {
  onRefresh(): void {}
}
