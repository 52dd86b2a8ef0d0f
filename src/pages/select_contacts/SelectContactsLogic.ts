import { Controller } from '@/platform/state/Controller'

export class SelectContactsLogic extends Controller {}
