import type { Area } from '../context'

export const postsArea: Area = () => {}
