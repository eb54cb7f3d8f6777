import type { Area } from '../context'

export const extMediaArea: Area = () => {}
