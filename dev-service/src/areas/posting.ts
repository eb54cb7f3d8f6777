import type { Area } from '../context'

export const postingArea: Area = () => {}
