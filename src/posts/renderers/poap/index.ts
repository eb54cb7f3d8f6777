// The POAP renderer: a claimed attendance badge.
export { default } from './PostPOAP.vue'
