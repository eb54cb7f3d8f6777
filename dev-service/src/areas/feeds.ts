import type { Area } from '../context'

export const feedsArea: Area = () => {}
