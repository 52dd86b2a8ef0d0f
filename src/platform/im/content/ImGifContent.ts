import { ImReceiveOnlyContent } from './ImReceiveOnlyContent'

/** "RC:GIFMsg": a moving picture, only ever received. */
export class ImGifContent extends ImReceiveOnlyContent {
  static readonly objectName = 'RC:GIFMsg'
  readonly objectName = ImGifContent.objectName
  protected override readonly digest = '动图'
}

ImReceiveOnlyContent.register(ImGifContent)
