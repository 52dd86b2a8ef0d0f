/*
 * Mounts the star picker with given scores and checks its lit stars, its radio attributes and the
 * score it emits.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import StarPicker from './StarPicker.vue'

describe('StarPicker', () => {
  it.each([
    [0, [false, false, false, false, false]],
    [3, [true, true, true, false, false]],
    [5, [true, true, true, true, true]],
  ])('should light the stars up to %i and check only that one', (star, lit) => {
    const wrapper = mount(StarPicker, { props: { modelValue: star } })
    const stars = wrapper.findAll('[role="radio"]')
    expect(stars.map((button) => button.classes('star-picker__star--on'))).toEqual(lit)
    // Lit and checked differ: with 3, three stars are lit but only the third is checked, and with
    // 0 none is.
    expect(stars.map((button) => button.attributes('aria-checked'))).toEqual(lit.map((_, index) => String(index + 1 === star)))
    expect(stars.map((button) => button.attributes('aria-label'))).toEqual(['1星', '2星', '3星', '4星', '5星'])
  })

  it('should choose the tapped star', async () => {
    const wrapper = mount(StarPicker, { props: { modelValue: 1 } })
    // Index 3 is the fourth star, and scores count from 1, hence 4.
    await wrapper.findAll('[role="radio"]').at(3)!.trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual([[4]])
  })
})
