/*
 * Runs one fixed drag, 10 to the right and 20 down, through each corner handle and compares the
 * resize directions, the respected dimension and the cursor.
 */
import { describe, expect, it } from 'vitest'
import { handleCursor, handleResize, type Handle } from './stencil'

describe('crop frame handles', () => {
  it.each<[Handle, { left: number; right: number; top: number; bottom: number }, 'width' | 'height', string]>([
    ['top-right', { left: 0, right: 10, top: -20, bottom: 0 }, 'height', 'nesw-resize'],
    ['top-left', { left: -10, right: 0, top: -20, bottom: 0 }, 'height', 'nwse-resize'],
    ['bottom-right', { left: 0, right: 10, top: 0, bottom: 20 }, 'height', 'nwse-resize'],
    ['bottom-left', { left: -10, right: 0, top: 0, bottom: 20 }, 'width', 'nesw-resize'],
  ])('a drag of (10, 20) on %s', (handle, directions, respect, cursor) => {
    // Dragging down gives -20 on a top side and 20 on a bottom side, since positive values point
    // away from the frame.
    expect(handleResize(handle, 10, 20)).toEqual({ directions, respectDirection: respect })
    expect(handleCursor(handle)).toBe(cursor)
  })
})
