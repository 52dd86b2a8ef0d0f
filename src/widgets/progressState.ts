import { reactive } from 'vue'

/** The upload's progress indicator: one ratio between 0 and 1 and a short status text. */
export const progressState = reactive({ value: 0, text: '' })
