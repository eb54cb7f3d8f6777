/*
 * Checks the hexagon geometry as plain data, and the Vue widgets by mounting them and looking for
 * the elements and classes they must output. The geometry tests share one array, computed once for
 * side 20, and leave it unchanged. DangLoader's 24 polygons match the 5 + 7 + 7 + 5 triangles of
 * that geometry.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import AnimatedCat from './AnimatedCat.vue'
import DangLoader from './DangLoader.vue'
import HorizontalChips from './HorizontalChips.vue'
import LineLoader from './LineLoader.vue'
import { hexTriangles } from './hexTriangles'

describe('hexagon loader geometry', () => {
  const triangles = hexTriangles(20)

  it('cuts the hexagon into rows of 5, 7, 7 and 5 alternating triangles', () => {
    const rows = [0, 1, 2, 3].map((row) => triangles.filter((t) => t.row === row))
    expect(rows.map((r) => r.length)).toEqual([5, 7, 7, 5])
    // The first triangle of a row has no left neighbour to compare with. Alternation alone would
    // also accept a flipped row, so the next two checks fix how the top and bottom rows begin.
    for (const row of rows) row.forEach((t, i) => i > 0 && expect(t.up).toBe(!row[i - 1].up))
    expect(rows[0][0].up).toBe(true)
    expect(rows[3][0].up).toBe(false)
  })

  it('numbers an outer ring of 18 and an inner ring of 6 around the centre', () => {
    // Triangles arrive row by row, not in step order, and the default sort compares as text,
    // putting 10 before 2.
    const steps = (ring: string) => triangles.filter((t) => t.ring === ring).map((t) => t.step).sort((a, b) => a - b)
    expect(steps('outer')).toEqual(Array.from({ length: 18 }, (_, i) => i + 1))
    expect(steps('inner')).toEqual([1, 2, 3, 4, 5, 6])
    // The inner ring is the middle three of each of the two long rows.
    expect(triangles.filter((t) => t.ring === 'inner').map((t) => t.row).sort()).toEqual([1, 1, 1, 2, 2, 2])
  })

  it('draws each triangle with three corners inside the hexagon box', () => {
    for (const t of triangles) {
      const corners = t.points.split(' ').map((p) => p.split(',').map(Number))
      expect(corners).toHaveLength(3)
      for (const [x, y] of corners) {
        expect(x).toBeGreaterThanOrEqual(0)
        // Four sides of 20 give the width of 80; four rows of about 17.32 give a height of 69.28
        // after rounding, just under the limit below.
        expect(x).toBeLessThanOrEqual(80)
        expect(y).toBeGreaterThanOrEqual(0)
        expect(y).toBeLessThanOrEqual(69.29)
      }
    }
  })
})

describe('loaders and small widgets', () => {
  it.each([
    [false, false],
    [true, true],
  ])('DangLoader with unset %s takes its place in the flow: %s', (unset, inFlow) => {
    const w = mount(DangLoader, { props: { unset } })
    expect(w.findAll('polygon')).toHaveLength(24)
    expect(w.classes().includes('unset')).toBe(inFlow)
  })

  it('LineLoader draws its line with the running bar', () => {
    const w = mount(LineLoader)
    expect(w.find('.line-loader > .line-bar').exists()).toBe(true)
  })

  it('HorizontalChips lays out the chips slot', () => {
    const w = mount(HorizontalChips, { slots: { chips: '<button class="chip">a</button><button class="chip">b</button>' } })
    // The child selector requires the slotted chips to sit directly in the container, with no
    // wrapper between.
    expect(w.findAll('.horizontal-chips > .chip')).toHaveLength(2)
  })

  it('AnimatedCat draws the cat on a 400 by 400 canvas with its tail apart', () => {
    const w = mount(AnimatedCat)
    expect(w.element.getAttribute('viewBox')).toBe('0 0 400 400')
    expect(w.find('.cat-tail').exists()).toBe(true)
  })
})
