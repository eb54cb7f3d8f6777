// The tweet renderer: every kind of stored tweet, or its embed when the
// service has no data for it.
export { default } from './PostTweet.vue'
