// happy-dom's Web Animations reject `finished` on cancel, which motion leaves unhandled; without
// `animate` motion drives the same values from its own frame loop.
if (typeof Element !== 'undefined') {
  Reflect.deleteProperty(Element.prototype, 'animate');
}
