import { defineAsyncComponent, h, type Component } from 'vue'
import { LOADING_VIEW_DELAY_MS } from '@/platform/router/Navigator'
import LoadingFrame from './LoadingFrame.vue'

const TabLoading = (): ReturnType<typeof h> => h(LoadingFrame, { titleBar: false })

/**
 * A view whose chunk loads the first time it shows; when the chunk takes longer than a moment,
 * the loading frame stands in for it (with the way back for a page of its own), so the tap that
 * asked for it is answered at once.
 */
export function lazyView(loader: () => Promise<Component | { default: Component }>, { titleBar = false } = {}): Component {
  return defineAsyncComponent({ loader, loadingComponent: titleBar ? LoadingFrame : TabLoading, delay: LOADING_VIEW_DELAY_MS })
}
