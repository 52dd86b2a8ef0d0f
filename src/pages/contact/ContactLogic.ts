import { Controller } from '@/platform/state/Controller'

export class ContactLogic extends Controller {}
