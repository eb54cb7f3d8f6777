// Geometry of the hexagon loader: a regular hexagon of side two, cut into 24
// unit triangles in four rows of 5, 7, 7 and 5. The six triangles around the
// centre form the inner ring, the other eighteen the outer ring; each ring is
// numbered clockwise from the top, and the number sets the triangle's place
// in the animation.

export interface HexTriangle {
  /** SVG polygon points. */
  points: string
  up: boolean
  row: number
  ring: 'outer' | 'inner'
  /** 1 to 18 on the outer ring, 1 to 6 on the inner ring. */
  step: number
}

const ROW_COUNTS = [5, 7, 7, 5]

/** The 24 triangles of a hexagon whose triangles have the given side. */
export function hexTriangles(side = 20): HexTriangle[] {
  const h = (side * Math.sqrt(3)) / 2
  const cx = 2 * side
  const cy = 2 * h
  const raw: Array<Omit<HexTriangle, 'ring' | 'step'> & { angle: number; dist: number }> = []
  ROW_COUNTS.forEach((count, row) => {
    const top = row * h
    const bottom = top + h
    // Rows widen by half a side on each end towards the middle of the hexagon.
    const left = row < 2 ? side / 2 - (row * side) / 2 : ((row - 2) * side) / 2
    const upFirst = row < 2
    for (let i = 0; i < count; i++) {
      const up = upFirst ? i % 2 === 0 : i % 2 === 1
      const x = left + (i * side) / 2
      const corners: Array<[number, number]> = up
        ? [[x, bottom], [x + side / 2, top], [x + side, bottom]]
        : [[x, top], [x + side, top], [x + side / 2, bottom]]
      const mx = (corners[0][0] + corners[1][0] + corners[2][0]) / 3
      const my = (corners[0][1] + corners[1][1] + corners[2][1]) / 3
      raw.push({
        points: corners.map(([px, py]) => `${round(px)},${round(py)}`).join(' '),
        up,
        row,
        // Clockwise from twelve o'clock, in screen coordinates.
        angle: (Math.atan2(mx - cx, cy - my) + 2 * Math.PI) % (2 * Math.PI),
        dist: Math.hypot(mx - cx, my - cy),
      })
    }
  })
  const innerLimit = side * 0.75
  const numbered = new Map<(typeof raw)[number], { ring: HexTriangle['ring']; step: number }>()
  for (const ring of ['inner', 'outer'] as const) {
    raw
      .filter((t) => (ring === 'inner') === t.dist < innerLimit)
      .sort((a, b) => a.angle - b.angle)
      .forEach((t, i) => numbered.set(t, { ring, step: i + 1 }))
  }
  return raw.map((t) => {
    const { ring, step } = numbered.get(t)!
    return { points: t.points, up: t.up, row: t.row, ring, step }
  })
}

function round(value: number): number {
  return Math.round(value * 100) / 100
}
