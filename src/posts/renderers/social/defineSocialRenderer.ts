// Makes the renderer of one social network: the shared wrapper bound to the
// network's row of the table, with the props every renderer receives.
import { defineComponent, h, markRaw, type Component, type PropType } from 'vue'
import type { PostDeps, ProcessedPost } from '../../types'
import type { SocialNetwork } from './networks'
import SocialPost from './SocialPost.vue'
import SocialPostBody from './SocialPostBody.vue'

export function defineSocialRenderer(name: string, network: SocialNetwork, body: Component = SocialPostBody): Component {
  const bodyComponent = markRaw(body)
  return defineComponent({
    name,
    props: {
      post: { type: Object as PropType<ProcessedPost>, required: true },
      full: { type: Boolean, default: false },
      replyComp: { type: [Object, Function] as PropType<Component | null>, default: null },
      isComment: { type: Boolean, default: false },
      deps: { type: Object as PropType<Partial<PostDeps>>, default: () => ({}) },
    },
    setup(props) {
      return () =>
        h(SocialPost, {
          post: props.post,
          network,
          body: bodyComponent,
          full: props.full,
          replyComp: props.replyComp,
          isComment: props.isComment,
          deps: props.deps,
        })
    },
  })
}
