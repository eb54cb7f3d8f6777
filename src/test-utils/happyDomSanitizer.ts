// Test support only: makes DOMPurify (and so `sanitizeHtml`) work under
// happy-dom, where it otherwise lets markup through unsanitised.
// 1. DOMPurify reads `nodeName` through the getter of `Node.prototype`, which
//    happy-dom answers with "" (the real names live on the subclasses), so
//    every node looked unknown.
// 2. happy-dom's NodeIterator stops when the node it stands on is removed, so
//    the walk ended at the first removal and the rest went through untouched.
// Call `fixHappyDomForSanitizer` before DOMPurify is first imported (it reads
// the getter when it loads), e.g. from `vi.hoisted`.
type Walk = { ref: Node | null; before: Node | null }

const walks = new WeakMap<NodeIterator, Walk>()

function following(node: Node, root: Node): Node | null {
  if (node.firstChild) return node.firstChild
  for (let n: Node | null = node; n && n !== root; n = n.parentNode) {
    if (n.nextSibling) return n.nextSibling
  }
  return null
}

function preceding(node: Node, root: Node): Node | null {
  if (node === root) return null
  let n = node.previousSibling
  if (!n) return node.parentNode
  while (n.lastChild) n = n.lastChild
  return n
}

function shown(iterator: NodeIterator, node: Node): boolean {
  if (!(iterator.whatToShow & (1 << (node.nodeType - 1)))) return false
  const filter = iterator.filter
  if (!filter) return true
  const verdict = typeof filter === 'function' ? filter(node) : filter.acceptNode(node)
  return verdict === NodeFilter.FILTER_ACCEPT
}

function fixNodeName(): void {
  const base = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')
  if (!base?.get || (base.get as { fixed?: boolean }).fixed) return
  const baseGet = base.get
  const get = function nodeName(this: Node): string {
    for (let proto = Object.getPrototypeOf(this); proto && proto !== Node.prototype; proto = Object.getPrototypeOf(proto)) {
      const own = Object.getOwnPropertyDescriptor(proto, 'nodeName')
      if (own?.get) return own.get.call(this)
    }
    return baseGet.call(this)
  }
  Object.defineProperty(get, 'fixed', { value: true })
  Object.defineProperty(Node.prototype, 'nodeName', { ...base, get })
}

function fixNodeIterator(): void {
  const proto = globalThis.NodeIterator?.prototype
  if (!proto || (proto as { fixedWalk?: boolean }).fixedWalk) return
  Object.defineProperty(proto, 'fixedWalk', { value: true })
  proto.nextNode = function nextNode(this: NodeIterator): Node | null {
    const root = this.root
    const walk = walks.get(this)
    let node: Node | null
    if (!walk) node = root
    else if (walk.ref && (walk.ref === root || root.contains(walk.ref))) node = following(walk.ref, root)
    else node = walk.before ? following(walk.before, root) : null
    while (node && !shown(this, node)) node = following(node, root)
    walks.set(this, { ref: node, before: node ? preceding(node, root) : null })
    return node
  }
}

export function fixHappyDomForSanitizer(): void {
  fixNodeName()
  fixNodeIterator()
}
