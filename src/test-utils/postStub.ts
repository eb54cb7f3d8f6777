// Test support: a stand-in for the post card in screen tests, so a screen's
// list can be read (one article per post, its id as text) without drawing cards.
import { defineComponent, h } from 'vue'

export const PostStub = defineComponent({
  name: 'Post',
  props: { post: { type: Object, default: () => ({}) }, isHidenInfo: Boolean },
  setup: (props) => () =>
    h('article', { class: 'post-stub', 'data-hidden-info': String(props.isHidenInfo) }, String((props.post as { _id?: { postid?: string } })._id?.postid)),
})
