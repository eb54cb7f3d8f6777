import type { Area } from '../context'

export const extSpotifyArea: Area = () => {}
