/*
 * Runs the toolbar data against operations that only record their calls, so a click is judged by
 * what it leaves in the list and no cropper is needed. The first test looks at the raw actions;
 * the others go through groupButtons, where actions sharing an icon collapse into one button.
 * Every test builds its own operations, so no calls carry over.
 */
import { describe, expect, it, vi } from 'vitest'
import { groupButtons, toolbarActions, type ToolbarOperations } from './toolbar'

function operations(): ToolbarOperations & { calls: string[] } {
  const calls: string[] = []
  // An operation called without an argument is recorded by its bare name, otherwise as name and
  // value: rotate(-90) becomes "rotate -90".
  const record = (name: string) => (arg?: unknown) => void calls.push(arg === undefined ? name : `${name} ${String(arg)}`)
  return {
    calls,
    rotate: record('rotate'),
    flip: record('flip'),
    zoom: record('zoom'),
    position: record('position'),
    openFilePicker: record('openFilePicker'),
    finishCrop: record('finishCrop'),
    openInputDialog: record('openInputDialog'),
  }
}

describe('the avatar editor toolbar', () => {
  it('has fifteen actions, fourteen with a click, in five groups', () => {
    const groups = toolbarActions(operations())
    expect(groups.map((g) => g.name)).toEqual(['Rotation', 'Flip', 'Zoom', 'Position', undefined])
    // Counted before any merging by icon: 2 + 4 + 2 + 3 + 4 = 15. The clipboard entry is the one
    // without a click.
    const actions = groups.flatMap((g) => g.actions)
    expect(actions).toHaveLength(15)
    expect(actions.filter((a) => a.action)).toHaveLength(14)
  })

  it.each([
    ['Rotation', [['icon', 'Rotate counter-clockwise (Alt+Shift+ArrowLeft)', 'rotate -90'], ['icon', 'Rotate clockwise (Alt+Shift+ArrowRight)', 'rotate 90']]],
    ['Flip', [['icon', 'Flip the base image horizontally (Alt+ArrowLeft)', 'flip horizontal'], ['icon', 'Flip the base image vertically (Alt+ArrowUp)', 'flip vertical']]],
    ['Zoom', [['icon', 'Zoom out the base image (Shift+Minus)', 'zoom out'], ['icon', 'Zoom in the base image (Shift+Plus)', 'zoom in']]],
    [
      'Position',
      [
        ['icon', 'Maximize the crop area (Shift+m)', 'position maximize'],
        ['icon', 'Center the crop area (Shift+c)', 'position center'],
        ['icon', 'Reset to initial state (Shift+r)', 'position reset'],
      ],
    ],
    [
      undefined,
      [
        ['primary', 'Open an image (Shift+o)', 'openFilePicker'],
        ['primary', 'Upload the current crop (Shift+s)', 'finishCrop,openInputDialog'],
        ['primary', 'Cancel (Shift+z)', 'openInputDialog'],
      ],
    ],
  ])('group %s: its buttons, their titles and what a click runs', (name, expected) => {
    const ops = operations()
    // The last group has no name, so the row with undefined finds exactly that one.
    const group = toolbarActions(ops).find((g) => g.name === name)!
    const buttons = groupButtons(group)
    const seen = buttons.map((b) => {
      // Emptied in place, because the recorder holds this same array; assigning a new one would
      // leave the recorder writing to the old.
      ops.calls.length = 0
      b.action?.()
      return [b.kind, b.title, ops.calls.join(',')]
    })
    expect(seen).toEqual(expected)
  })

  it('shows "Upload" as the only button text; the other primary buttons show their icon only', () => {
    const buttons = groupButtons(toolbarActions(operations())[4])
    expect(buttons.map((b) => [b.label, b.icon])).toEqual([
      ['', 'mdi:folder-open-outline'],
      ['Upload', 'uil:save'],
      ['', 'uil:close'],
    ])
    expect(buttons.some((b) => b.title.includes('Ctrl+v'))).toBe(false)
    expect(vi.isMockFunction(buttons[0].action)).toBe(false)
  })
})
