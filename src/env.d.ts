/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
declare module 'virtual:warm-chunks' {
  /** The files of the screens most likely opened next from home (empty outside a build). */
  export const warmChunkFiles: readonly string[]
}
