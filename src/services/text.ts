// Markup for plain post texts. The output still holds the post's own text, so
// it is only ever inserted after `sanitizeHtml`.

const URL_RUN = /https?:\/\/\S+/g

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ENTITIES[c] ?? c)
}

/** Every http(s) run up to the next white space becomes an anchor that opens outside. */
export function linkify(text: string): string {
  if (typeof text !== 'string') return ''
  return text.replace(URL_RUN, (url) => {
    const escaped = escapeHtml(url)
    return `<a href="${escaped}" target="_blank" rel="noopener noreferrer">${escaped}</a>`
  })
}

/** Every line break (CR LF, CR or LF) becomes "<br>". */
export function breakify(text: string): string {
  if (typeof text !== 'string') return ''
  return text.replace(/\r\n|\r|\n/g, '<br>')
}
