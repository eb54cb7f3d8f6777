// The five properties the card hands every renderer (see README.md).
import type { Component } from 'vue'
import type { PostDeps, ProcessedPost } from '../types'

export interface RendererProps {
  post: ProcessedPost
  deps: PostDeps
  full?: boolean
  isComment?: boolean
  replyComp?: Component | null
}
