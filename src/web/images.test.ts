/*
 * Drives the picker through the hidden file input it adds to the page, with a faked choice of
 * three files, and maps the returned paths back to file names.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { ImageSource } from '@/platform'
import { createImagePicker, pickedFile } from './images'

afterEach(() => {
  document.body.innerHTML = ''
})

describe('the image picker', () => {
  it.each<{ name: string; sources: ImageSource[]; multiple: boolean; capture: string | null; kept: number }>([
    { name: 'the camera takes one picture', sources: ['camera'], multiple: false, capture: 'environment', kept: 1 },
    { name: 'the album takes up to the count', sources: ['album'], multiple: true, capture: null, kept: 3 },
    { name: 'either, as the album', sources: ['album', 'camera'], multiple: true, capture: null, kept: 3 },
  ])('$name', async ({ sources, multiple, capture, kept }) => {
    // Not awaited yet: the input is in the page once choose returns, but the promise settles only
    // after the change event below.
    const picking = createImagePicker().choose({ count: 9, sources })
    const input = document.querySelector('input[type=file]') as HTMLInputElement
    expect([input.multiple, input.getAttribute('capture')]).toEqual([multiple, capture])
    const files = ['a', 'b', 'c'].map((n) => new File(['x'], n + '.png', { type: 'image/png' }))
    Object.defineProperty(input, 'files', { value: files })
    input.dispatchEvent(new Event('change'))
    const paths = (await picking) ?? []
    // With the camera the limit is 1, so three files shrink to a.png; a count of 9 keeps all
    // three.
    expect(paths.map((p) => pickedFile(p)?.name)).toEqual(['a.png', 'b.png', 'c.png'].slice(0, kept))
  })
})
