import { defineComponent, h, onMounted, ref, watch, type PropType, type VNode } from 'vue'
import { du } from '@/res/DesignUnit'
import { MediaHosts } from '@/common/MediaHosts'
import { ASSET_DIR, ERROR_PICTURE, evictCachedImage, pictureView, sizeStyle, type ImageFit } from '@/utils/ImageUtil'

const LOADING_BOX_PX = 15
const FADE_IN_MS = 1000

type LoadState = 'loading' | 'completed' | 'failed'

/**
 * A network picture with its load states: a neutral 15 x 15 box (with a ring when asked)
 * while loading, the picture once loaded, the error picture only after a failure. An address
 * off the platform's media hosts is never fetched: it shows the error picture at once.
 */
export const NetworkImage = defineComponent({
  name: 'NetworkImage',
  props: {
    url: { type: String as PropType<string | null | undefined>, default: undefined },
    width: { type: Number, default: undefined },
    height: { type: Number, default: undefined },
    fit: { type: String as PropType<ImageFit>, default: undefined },
    loadProgress: { type: Boolean, default: true },
    /** Fades the picture in over 1 s unless it was there at once (the fading form). */
    fadeIn: { type: Boolean, default: false },
    /** Wraps the loaded picture, e.g. in a rounded clip. */
    builder: { type: Function as PropType<(image: VNode) => VNode>, default: undefined },
    evictOnError: { type: Boolean, default: true },
  },
  setup(props) {
    const state = ref<LoadState>(MediaHosts.isAllowed(props.url) ? 'loading' : 'failed')
    const instant = ref(false)
    const img = ref<HTMLImageElement>()

    watch(
      () => props.url,
      (url) => {
        instant.value = false
        state.value = MediaHosts.isAllowed(url) ? 'loading' : 'failed'
      },
    )

    onMounted(() => {
      const el = img.value
      if (el && el.complete && el.naturalWidth > 0) {
        instant.value = true
        state.value = 'completed'
      }
    })

    const onLoad = (): void => {
      state.value = 'completed'
    }
    const onError = (): void => {
      state.value = 'failed'
      if (props.evictOnError && props.url) void evictCachedImage(props.url)
    }

    return () => {
      const box = sizeStyle(props.width, props.height)
      if (state.value === 'failed') {
        return h('span', { class: 'network-image network-image--failed', style: { display: 'inline-block', ...box } }, [
          pictureView(`${ASSET_DIR}${ERROR_PICTURE}.webp`, props.width, props.height, 'contain'),
        ])
      }
      const loading = state.value === 'loading'
      const picture = h('img', {
        ref: img,
        src: props.url ?? undefined,
        alt: '',
        draggable: false,
        decoding: 'async',
        onLoad,
        onError,
        style: {
          display: 'block',
          // Sized itself, not by percent, so a builder's wrapper needs no size of its own.
          width: props.width === undefined ? undefined : du(props.width),
          height: props.height === undefined ? undefined : du(props.height),
          objectFit: props.fit,
          opacity: loading ? 0 : 1,
          transition: props.fadeIn && !instant.value ? `opacity ${FADE_IN_MS}ms ease-out` : undefined,
        },
      })
      const children: VNode[] = [props.builder ? props.builder(picture) : picture]
      if (loading) children.push(loadingBox(props.loadProgress))
      return h(
        'span',
        {
          class: ['network-image', `network-image--${state.value}`],
          style: { display: 'inline-block', position: 'relative', verticalAlign: 'top', ...box },
        },
        children,
      )
    }
  },
})

function loadingBox(withRing: boolean): VNode {
  const ring = withRing
    ? h('svg', { viewBox: '0 0 15 15', width: LOADING_BOX_PX, height: LOADING_BOX_PX, class: 'network-image__ring' }, [
        // The picture reports no byte counts, so the ring stays at 0: a plain neutral track.
        h('circle', { cx: 7.5, cy: 7.5, r: 6.75, fill: 'none', stroke: '#00000026', 'stroke-width': 1.5 }),
      ])
    : null
  return h(
    'span',
    {
      class: 'network-image__loading',
      style: {
        position: 'absolute',
        left: '50%',
        top: '50%',
        width: `${LOADING_BOX_PX}px`,
        height: `${LOADING_BOX_PX}px`,
        margin: `-${LOADING_BOX_PX / 2}px 0 0 -${LOADING_BOX_PX / 2}px`,
      },
    },
    ring ? [ring] : [],
  )
}

export interface NetworkImageOptions {
  url: string | null | undefined
  fit?: ImageFit
  /** Design units. */
  width?: number
  height?: number
  loadProgress?: boolean
}

/** The network picture views under the names the screens call them by. */
export const NetworkImages = {
  /** A network picture kept in memory after it leaves the screen (lists, chat rows). */
  networkImage(options: NetworkImageOptions): VNode {
    return NetworkImages.lowMemoryNetworkImage(options)
  },

  /** A network picture; the browser owns decoding and its memory cache. */
  lowMemoryNetworkImage(options: NetworkImageOptions): VNode {
    return h(NetworkImage, {
      url: options.url,
      width: options.width,
      height: options.height,
      fit: options.fit,
      loadProgress: options.loadProgress ?? true,
      evictOnError: true,
    })
  },

  /** A network picture wrapped by `builder` that fades in over 1 s once it has loaded. */
  loadNetworkImage(options: {
    url: string | null | undefined
    width?: number
    height?: number
    fit?: ImageFit
    builder?: (image: VNode) => VNode
  }): VNode {
    return h(NetworkImage, {
      url: options.url,
      width: options.width,
      height: options.height,
      fit: options.fit,
      builder: options.builder,
      loadProgress: false,
      fadeIn: true,
      evictOnError: false,
    })
  },
}
