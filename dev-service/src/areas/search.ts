import type { Area } from '../context'

export const searchArea: Area = () => {}
