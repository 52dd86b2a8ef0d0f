import { ref, watch, type Ref } from 'vue'

/**
 * The tabs shown so far, starting with the current one: a tab's page is built the first time it
 * shows and kept afterwards. An absent index (nothing chosen yet) adds nothing.
 */
export function shownTabs(current: Ref<number | undefined>, first?: number): Readonly<Ref<ReadonlySet<number>>> {
  const shown = ref(new Set<number>([first, current.value].filter((index) => index !== undefined)))
  watch(
    current,
    (index) => {
      if (index !== undefined && !shown.value.has(index)) shown.value = new Set([...shown.value, index])
    },
    { immediate: true },
  )
  return shown
}
