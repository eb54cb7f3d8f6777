// How a drag on one of the crop frame's corner handles resizes the frame.

export type Handle = 'top-right' | 'top-left' | 'bottom-right' | 'bottom-left'

export interface ResizeRequest {
  directions: { left: number; right: number; top: number; bottom: number }
  respectDirection: 'width' | 'height'
}

/** The resize directions for a drag of (dx, dy) on a handle; each handle pulls its own two sides. */
export function handleResize(handle: Handle, dx: number, dy: number): ResizeRequest {
  const directions = { left: 0, right: 0, top: 0, bottom: 0 }
  if (handle.startsWith('top')) directions.top = -dy
  else directions.bottom = dy
  if (handle.endsWith('right')) directions.right = dx
  else directions.left = -dx
  return { directions, respectDirection: handle === 'bottom-left' ? 'width' : 'height' }
}

/** The resize cursor of a handle. */
export function handleCursor(handle: Handle): 'nesw-resize' | 'nwse-resize' {
  return handle === 'top-right' || handle === 'bottom-left' ? 'nesw-resize' : 'nwse-resize'
}
