/*
 * Fills an area's place without registering a route or a reset hook.
 */
import type { Area } from '../context'

export const extArea: Area = () => {}
