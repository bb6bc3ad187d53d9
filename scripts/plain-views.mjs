// In the browser build every <view> is a framework component whose only work, without a hover
// class, is to draw a <uni-view> element around its children: a component instance, its
// props, its render and its hover state for every box on the screen. This template transform
// compiles the app's own views that have no hover setting straight to that element: the same
// markup, attributes, classes and listeners, without the component. Views with a hover class
// (or a v-bind of unknown props) and the control kit's views are left to the framework.

const ELEMENT_NODE = 1
const ATTRIBUTE = 6
const DIRECTIVE = 7
const SIMPLE_EXPRESSION = 4
const TAG_ELEMENT = 0
const TAG_COMPONENT = 1

/** Whether a prop of the view may reach the component's hover settings. */
function touchesHover(p) {
  if (p.type === ATTRIBUTE) return p.name.startsWith('hover-')
  if (p.type !== DIRECTIVE || p.name !== 'bind') return false
  // v-bind="object" may carry anything
  if (!p.arg || p.arg.type !== SIMPLE_EXPRESSION || !p.arg.isStatic) return true
  return /^hover/i.test(p.arg.content)
}

/** Vue compiler node transform for the views of the files under `dir` (an absolute path). */
export function plainViews(dir) {
  const root = dir.replace(/\\/g, '/').replace(/\/?$/, '/')
  return (node, context) => {
    if (node.type !== ELEMENT_NODE || node.tag !== 'view' || node.tagType !== TAG_COMPONENT) return
    if (!(context.filename ?? '').replace(/\\/g, '/').startsWith(root)) return
    if (node.props.some(touchesHover)) return
    node.tag = 'uni-view'
    node.tagType = TAG_ELEMENT
  }
}
