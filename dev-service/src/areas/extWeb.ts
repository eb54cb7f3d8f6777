import type { Area } from '../context'

export const extWebArea: Area = () => {}
