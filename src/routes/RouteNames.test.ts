/*
 * Compares the RouteNames values with the names in AppPages.routes, both sorted, so order is free
 * but duplicates count.
 */
import { describe, expect, it } from 'vitest'
import { RouteNames } from './RouteNames'

describe('RouteNames', () => {
  it('names exactly the routes of the table', async () => {
    const { AppPages } = await import('@/app/AppPages')
    expect(Object.values(RouteNames).sort()).toEqual(AppPages.routes.map((route) => route.name).sort())
  })
})
