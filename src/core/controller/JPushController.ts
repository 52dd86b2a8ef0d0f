import { Controller } from '@/platform/state/Controller'

export class JPushController extends Controller {}
