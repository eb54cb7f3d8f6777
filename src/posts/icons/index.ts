// Icons of the post card; the Farcaster and Threads bodies and the profile
// report modal use them too.
export { default as CommentsIcon } from './CommentsIcon.vue'
export { default as PostMenuIcon } from './PostMenuIcon.vue'
export { default as NoFavIcon, default as NoFavIco } from './NoFavIcon.vue'
export { default as RepostIcon } from './RepostIcon.vue'
