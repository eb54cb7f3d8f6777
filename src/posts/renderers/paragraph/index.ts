// Paragraph articles are dispatched to the Mirror renderer (one article
// renderer for both); this module names that renderer for the "paragraph" type.
export { default } from '../mirror/index'
