import { Controller } from '@/platform/state/Controller'

export class FriendLogic extends Controller {}
