import type { Area } from '../context'

export const blocksArea: Area = () => {}
