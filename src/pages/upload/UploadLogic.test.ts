/*
 * Checks both size bounds and the toast text: 49.9 MB fails a minimum of 50, exactly 50 passes,
 * and 1048576000 bytes is the largest size accepted.
 */
import { describe, expect, it } from 'vitest'
import { sizeAccepted, sizeText } from './UploadLogic'

const MB = 1048576

describe('the upload size check', () => {
  it.each([
    [49.9 * MB, 50, false],
    [50 * MB, 50, true],
    [1048576000, 50, true],
    [1048576001, 50, false],
    [1024 * MB, 50, false],
    [1, 0, true],
  ])('%d bytes with a minimum of %d MB: %s', (bytes, minimum, accepted) => {
    expect(sizeAccepted(bytes, minimum)).toBe(accepted)
  })

  it('names the minimum in its toast', () => {
    expect(sizeText(50)).toBe('视频上传大小不少于50M，不大于1G')
  })
})
