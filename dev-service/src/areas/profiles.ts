import type { Area } from '../context'

export const profilesArea: Area = () => {}
