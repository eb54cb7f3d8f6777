// Drawn by the shared fallback until this network's own renderer exists.
export { default } from '../FallbackRenderer.vue'
