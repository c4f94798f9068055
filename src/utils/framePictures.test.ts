/*
 * Checks that a picture is swapped for the page frame's copy when the file names match and the
 * copy is a data: text, and keeps its own address otherwise.
 */
import { describe, expect, it } from 'vitest'
import { framePicture, keepFramePictures } from './framePictures'

describe('framePicture', () => {
  it("draws a bundled picture through the page frame's copy, and any other through its own address", () => {
    const frame = document.createElement('div')
    frame.innerHTML =
      '<img data-file="banner-Ab1.svg" src="data:image/svg+xml,%3Csvg%3E%3C/svg%3E">' +
      // A mark on anything but a picture's text is not taken.
      '<img data-file="logo-Cd2.svg" src="./assets/logo-Cd2.svg">'
    keepFramePictures(frame)
    // The match is on the last path segment, so host and folders do not matter.
    expect(framePicture('http://127.0.0.1/assets/banner-Ab1.svg')).toBe(
      'data:image/svg+xml,%3Csvg%3E%3C/svg%3E',
    )
    // fileName cuts the query before comparing.
    expect(framePicture('./assets/banner-Ab1.svg?v=1')).toBe('data:image/svg+xml,%3Csvg%3E%3C/svg%3E')
    expect(framePicture('./assets/logo-Cd2.svg')).toBe('./assets/logo-Cd2.svg')
    expect(framePicture('./assets/other-Ef3.svg')).toBe('./assets/other-Ef3.svg')
  })
})
