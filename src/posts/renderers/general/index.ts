// The web-page renderer, also the renderer of any address no other type claims.
export { default } from './PostGeneral.vue'
