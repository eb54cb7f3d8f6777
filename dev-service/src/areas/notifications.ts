import type { Area } from '../context'

export const notificationsArea: Area = () => {}
