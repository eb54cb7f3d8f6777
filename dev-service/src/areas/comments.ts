import type { Area } from '../context'

export const commentsArea: Area = () => {}
