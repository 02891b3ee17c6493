// Test support. happy-dom's Node.prototype.nodeName getter answers "" and only its
// subclasses override it, while DOMPurify deliberately reads the base getter (so markup
// cannot clobber it). Without this every node looks unknown to DOMPurify under happy-dom
// and the sanitiser tests would test nothing. Real browsers need no such help.
export function fixNodeNameForDomPurify(): void {
  const base = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')
  if (!base?.get || (base.get as { fixed?: boolean }).fixed) return
  const baseGet = base.get
  const get = function nodeName(this: Node): string {
    let proto: object | null = Object.getPrototypeOf(this)
    while (proto && proto !== Node.prototype) {
      const own = Object.getOwnPropertyDescriptor(proto, 'nodeName')
      if (own?.get) return own.get.call(this) as string
      proto = Object.getPrototypeOf(proto)
    }
    return baseGet.call(this) as string
  }
  Object.assign(get, { fixed: true })
  Object.defineProperty(Node.prototype, 'nodeName', { ...base, get })
}
