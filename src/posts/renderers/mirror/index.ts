// The article renderer of Mirror and Paragraph (both dispatched here).
export { default } from './PostMirror.vue'
