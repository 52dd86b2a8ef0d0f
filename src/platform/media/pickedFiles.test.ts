/*
 * Checks that a kept pick comes back as the same File object and is gone once all picks are
 * forgotten.
 */
import { describe, expect, it } from 'vitest'
import { forgetPickedFiles, keepPickedFile, pickedFile } from './pickedFiles'

describe('kept picks', () => {
  it.each([
    ['讲义.pdf', '讲义.pdf'],
    ['../../etc/passwd', 'passwd'],
    ['a\\..\\b.txt', 'b.txt'],
    ['..', 'file'],
    ['', 'file'],
  ])('should keep %j under one folder of its own, named %j', (name, kept) => {
    const file = new File(['x'], name)
    const path = keepPickedFile(file)
    // The counter belongs to the module and runs on from case to case, so the folder is matched as
    // digits.
    expect(path).toMatch(new RegExp(`^picked/\\d+/${kept.replace('.', '\\.')}$`))
    expect(pickedFile(path)).toBe(file)
  })

  it('should forget every pick at the end of a session', () => {
    const path = keepPickedFile(new File(['x'], 'a.png'))
    forgetPickedFiles()
    expect(pickedFile(path)).toBeUndefined()
  })
})
