import { describe, expect, it } from 'vitest'
import { narrow } from './SearchLogic'

const LIST = [{ id: 1, name: '教育' }, { id: 2, name: 'IT 计算机' }, { id: 3, name: '医学教育' }, { id: 4 }]

describe('narrow', () => {
  it.each([
    ['', [1, 2, 3, 4]],
    ['  ', [1, 2, 3, 4]],
    ['教育', [1, 3]],
    [' it ', [2]],
    ['法律', [1, 2, 3, 4]],
  ])('should narrow by "%s" to %j', (typed, ids) => {
    expect(narrow(LIST, typed).map((record) => record['id'])).toEqual(ids)
  })
})
