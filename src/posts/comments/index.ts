// Exists only to shape the chunks: what the card loads for the networks that have comments: the page fetch and
// the list drawn under a full post.
export { getComments, fetchCommentPage, COMMENTS_PAGE_SIZE, type CommentList } from '@/services/posts'
export { default as PostComments } from './CommentList.vue'
