import { ref } from 'vue'
import { Controller } from '@/platform/state/Controller'

export class AidLogic extends Controller {
  /** The selected page of the aid tab; 2 is "加入科凡塔". */
  readonly tabController = ref(0)
}
