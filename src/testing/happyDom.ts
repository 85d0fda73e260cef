// happy-dom answers "" from Node.prototype's own `nodeName` getter and gives the real name only from
// the subclasses' getters. DOMPurify reads the Node.prototype getter, so in tests it would see
// nameless elements and sanitise wrongly. Let that getter answer what the node's own class says.

const base = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName');

if (
  base?.get &&
  document.createElement('p').nodeName === 'P' &&
  base.get.call(document.createElement('p')) === ''
) {
  const fallback = base.get;
  Object.defineProperty(Node.prototype, 'nodeName', {
    configurable: true,
    enumerable: base.enumerable,
    get(this: Node) {
      for (let p = Object.getPrototypeOf(this); p && p !== Node.prototype; p = Object.getPrototypeOf(p)) {
        const own = Object.getOwnPropertyDescriptor(p, 'nodeName');
        if (own?.get) return own.get.call(this);
      }
      return fallback.call(this);
    },
  });
}
