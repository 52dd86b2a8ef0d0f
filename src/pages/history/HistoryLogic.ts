import { Controller } from '@/platform/state/Controller'

export class HistoryLogic extends Controller {}
