// The editor's toolbar as data: groups of actions with their key-binding text,
// description and icon. Which actions get a button is decided here, not in the template.

export interface ToolbarAction {
  /**
   * Display text only: it goes into the button's title, and no key is bound from it here.
   */
  keybinding: string
  description: string
  /**
   * Also the key by which groupButtons merges: two actions of one group with the same icon give a
   * single button.
   */
  icon?: string
  /** Present (even empty): a primary-style button showing this text before its icon. */
  primary?: string
  /** False hides the action. */
  documented?: boolean
  /**
   * Absent on an entry that only describes a key, such as pasting with Ctrl+v; callers must allow
   * for that.
   */
  action?: () => void
}

export interface ToolbarGroup {
  name?: string
  actions: ToolbarAction[]
}

/**
 * What the actions call. Some of these functions are handed on as they are, so they must work
 * without being called as methods of this object.
 */
export interface ToolbarOperations {
  rotate: (degrees: number) => void
  flip: (direction: 'horizontal' | 'vertical') => void
  zoom: (direction: 'in' | 'out') => void
  position: (mode: 'center' | 'maximize' | 'reset') => void
  openFilePicker: () => void
  finishCrop: () => void
  openInputDialog: () => void
}

/**
 * Builds fresh data and runs no operation until an action is clicked. The order within a group
 * matters: both Alt+ArrowLeft and Alt+ArrowRight flip horizontally with the same icon, so the one
 * button shows the key of the first.
 */
export function toolbarActions(op: ToolbarOperations): ToolbarGroup[] {
  return [
    {
      name: 'Rotation',
      actions: [
        { keybinding: 'Alt+Shift+ArrowLeft', description: 'Rotate counter-clockwise', icon: 'mdi:rotate-left', action: () => op.rotate(-90) },
        { keybinding: 'Alt+Shift+ArrowRight', description: 'Rotate clockwise', icon: 'mdi:rotate-right', action: () => op.rotate(90) },
      ],
    },
    {
      name: 'Flip',
      actions: [
        { keybinding: 'Alt+ArrowLeft', description: 'Flip the base image horizontally', icon: 'mdi:flip-horizontal', action: () => op.flip('horizontal') },
        { keybinding: 'Alt+ArrowRight', description: 'Flip the base image horizontally', icon: 'mdi:flip-horizontal', action: () => op.flip('horizontal') },
        { keybinding: 'Alt+ArrowUp', description: 'Flip the base image vertically', icon: 'mdi:flip-vertical', action: () => op.flip('vertical') },
        { keybinding: 'Alt+ArrowDown', description: 'Flip the base image vertically', icon: 'mdi:flip-vertical', action: () => op.flip('vertical') },
      ],
    },
    {
      name: 'Zoom',
      actions: [
        { keybinding: 'Shift+Minus', description: 'Zoom out the base image', icon: 'mdi:magnify-minus-outline', action: () => op.zoom('out') },
        { keybinding: 'Shift+Plus', description: 'Zoom in the base image', icon: 'mdi:magnify-plus-outline', action: () => op.zoom('in') },
      ],
    },
    {
      name: 'Position',
      actions: [
        { keybinding: 'Shift+m', description: 'Maximize the crop area', icon: 'mdi:arrow-expand-all', action: () => op.position('maximize') },
        { keybinding: 'Shift+c', description: 'Center the crop area', icon: 'mdi:image-filter-center-focus', action: () => op.position('center') },
        { keybinding: 'Shift+r', description: 'Reset to initial state', icon: 'mdi:backup-restore', action: () => op.position('reset') },
      ],
    },
    {
      actions: [
        { keybinding: 'Shift+o', description: 'Open an image', icon: 'mdi:folder-open-outline', primary: '', action: op.openFilePicker },
        { keybinding: 'Ctrl+v', description: 'Open an image from the clipboard', documented: false },
        {
          keybinding: 'Shift+s',
          description: 'Upload the current crop',
          icon: 'uil:save',
          primary: 'Upload',
          // Two steps in one click: the crop is requested, then the start form is asked for. If
          // finishCrop encodes through canvas.toBlob, as the one in editorState does, the dialog
          // opens before the Blob is there.
          action: () => {
            op.finishCrop()
            op.openInputDialog()
          },
        },
        { keybinding: 'Shift+z', description: 'Cancel', icon: 'uil:close', primary: '', action: op.openInputDialog },
      ],
    },
  ]
}

export interface ToolbarButton {
  kind: 'primary' | 'icon'
  /** "<description> (<keybinding>)". */
  title: string
  /**
   * Empty when the action names no icon.
   */
  icon: string
  /**
   * Empty for an icon button, and also for a primary button whose text is the empty string; kind
   * tells the two apart.
   */
  label: string
  action?: () => void
}

/** The buttons of a group: the first action of each icon, without the undocumented ones. */
export function groupButtons(group: ToolbarGroup): ToolbarButton[] {
  // Holds undefined too, so several actions without an icon count as duplicates of each other.
  const seen = new Set<string | undefined>()
  return group.actions
    .filter((a) => {
      // Merging comes before the documented check, so a hidden action still claims its icon:
      // placed first, it would also keep a later visible action with that icon from getting a
      // button. The four flip actions come out as two buttons.
      if (seen.has(a.icon)) return false
      seen.add(a.icon)
      return true
    })
    .filter((a) => a.documented !== false)
    .map((a) => ({
      kind: a.primary !== undefined ? 'primary' : 'icon',
      title: `${a.description} (${a.keybinding})`,
      icon: a.icon ?? '',
      label: a.primary ?? '',
      action: a.action,
    }))
}
