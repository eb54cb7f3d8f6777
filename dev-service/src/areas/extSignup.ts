import type { Area } from '../context'

export const extSignupArea: Area = () => {}
