// Builders of the post records: plain functions without state.
export { parsePostPreview, emptyProcessedPost, emptyPostShareInfo, postShareUrl, MAX_CARD_DESCRIPTION } from './preview'
export { normalizeWeb3Post, bodyKindOf } from './normalize'
export { extractEmbeds, socialEmbedOf } from './embeds'
export { splitAttachments, type SplitAttachments } from './attachments'
export { highlightMentions, HANDLE_COLOR } from './mentions'
export { postAuthor, type PostAuthor } from './author'
export { replyTargetOf } from './replyTarget'
