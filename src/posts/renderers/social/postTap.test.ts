/*
 * Builds a small post body in the page and asks landsOnPostArea whether a tap on one of its
 * elements counts as a tap on the post. Targets are picked by id, and the helper's root marks
 * where the walk upwards ends. The last test covers targets that the root does not contain.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { landsOnPostArea } from './postTap'

afterEach(() => {
  // The ids repeat in every body, so one left in the page would answer getElementById first, with
  // an element outside the new root.
  document.body.innerHTML = ''
})

function body(): HTMLElement {
  const root = document.createElement('div')
  root.className = 'openpost'
  root.innerHTML = `
    <div class="row openpost"><div class="avatar"><img id="avatar" alt=""></div><span id="icon-wrap"><svg id="mark"><path id="mark-path"></path></svg></span></div>
    <div class="text openpost" id="text"><b id="bold">hi <i id="italic">there</i></b> <span class="mention-handle" id="mention">@bob</span> <a id="link" href="https://example.com"><span id="link-text">x</span></a></div>
    <div class="media" id="media"><div id="lightbox"></div></div>
    <button id="reply"><svg id="reply-icon"></svg></button>`
  document.body.append(root)
  return root
}

// "mark-path" climbs path, svg and span, all text markup, to a row with the class: true.
// "lightbox" is a plain div without it, so the walk ends there: false.
describe('landsOnPostArea', () => {
  it.each([
    ['the body root', null, true],
    ['the text element', 'text', true],
    ['bold text inside the body HTML', 'bold', true],
    ['nested markup inside the body HTML', 'italic', true],
    ['an icon in a post-area row', 'mark-path', true],
    ['a mention', 'mention', false],
    ['a link', 'link', false],
    ['markup inside a link', 'link-text', false],
    ['the avatar', 'avatar', false],
    ['a medium part', 'media', false],
    ['an element inside a medium part', 'lightbox', false],
    ['a button', 'reply', false],
    ['the icon of a button', 'reply-icon', false],
  ])('%s: %s', (_label, id, expected) => {
    const root = body()
    const target = id ? document.getElementById(id) : root
    expect(landsOnPostArea(target, root)).toBe(expected)
  })

  it('refuses a target outside the body and a missing target', () => {
    const root = body()
    const outside = document.createElement('p')
    document.body.append(outside)
    expect(landsOnPostArea(outside, root)).toBe(false)
    expect(landsOnPostArea(null, root)).toBe(false)
  })
})
