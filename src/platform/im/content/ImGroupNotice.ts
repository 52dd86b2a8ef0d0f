import { ImReceiveOnlyContent } from './ImReceiveOnlyContent'

/** "RC:GrpNtf": a group notice, only ever received. */
export class ImGroupNotice extends ImReceiveOnlyContent {
  static readonly objectName = 'RC:GrpNtf'
  readonly objectName = ImGroupNotice.objectName
  protected override readonly digest = '[群组通知]'
}

ImReceiveOnlyContent.register(ImGroupNotice)
