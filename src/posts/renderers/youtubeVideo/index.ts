// The YouTube renderer: a watch page drawn as the video's player.
export { default } from './PostYoutube.vue'
