// The Snapshot renderer: a governance proposal of a Snapshot space.
export { default } from './PostSnapshot.vue'
