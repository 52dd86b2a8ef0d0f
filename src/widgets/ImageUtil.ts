import type { VNode } from 'vue'
import { ImageUtil as AssetImages } from '@/utils/ImageUtil'
import { NetworkImages, type NetworkImageOptions } from './NetworkImage'

export * from '@/utils/ImageUtil'
export { NetworkImage, type NetworkImageOptions } from './NetworkImage'

/** The picture views: the assets of the utilities and the network pictures of the widgets. */
export class ImageUtil extends AssetImages {
  /** A network picture kept in memory after it leaves the screen (lists, chat rows). */
  static networkImage(options: NetworkImageOptions): VNode {
    return NetworkImages.networkImage(options)
  }

  /** A network picture; the browser owns decoding and its memory cache. */
  static lowMemoryNetworkImage(options: NetworkImageOptions): VNode {
    return NetworkImages.lowMemoryNetworkImage(options)
  }

  /** A network picture wrapped by `builder` that fades in over 1 s once it has loaded. */
  static loadNetworkImage(options: Parameters<typeof NetworkImages.loadNetworkImage>[0]): VNode {
    return NetworkImages.loadNetworkImage(options)
  }
}
