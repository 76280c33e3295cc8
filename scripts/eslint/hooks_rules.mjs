// The React hooks rules as this code base names things. Components and screens private to a module carry a
// leading underscore (`_UpdateMessage`, `_AlertPill`); the stock rule takes only names that begin with a capital
// letter as components, so it would refuse hooks in them and, worse, check nothing else inside them. This is the
// stock rule run with such names seen without their underscore: `_AlertPill` is checked exactly as `AlertPill`
// (hooks in conditions, loops, after an early return), while `_load` stays a plain function.
import reactHooks from 'eslint-plugin-react-hooks';

const stock = reactHooks.rules['rules-of-hooks'];
const UNDERSCORED_COMPONENT = /^_[A-Z]/;

/** The identifier that names a function the way the stock rule finds it, if any. */
function nameNode(node) {
  if (node.type === 'FunctionDeclaration' || (node.type === 'FunctionExpression' && node.id)) return node.id;
  if (node.type !== 'FunctionExpression' && node.type !== 'ArrowFunctionExpression') return undefined;
  const parent = node.parent;
  if (parent?.type === 'VariableDeclarator' && parent.init === node) return parent.id;
  if (parent?.type === 'AssignmentExpression' && parent.right === node && parent.operator === '=') return parent.left;
  if (parent?.type === 'Property' && parent.value === node && !parent.computed) return parent.key;
  if (parent?.type === 'AssignmentPattern' && parent.right === node) return parent.left;
  return undefined;
}

/** Drops the underscore from the names of the node's function and of every function around it, until undone. */
function unmask(node) {
  const changed = [];
  for (let n = node; n; n = n.parent) {
    const id = nameNode(n);
    if (id?.type === 'Identifier' && UNDERSCORED_COMPONENT.test(id.name)) {
      changed.push([id, id.name]);
      id.name = id.name.slice(1);
    }
  }
  return () => {
    for (const [id, name] of changed) id.name = name;
  };
}

/** @type {import('eslint').Rule.RuleModule} */
const rulesOfHooks = {
  meta: stock.meta,
  create(context) {
    const listeners = stock.create(context);
    const wrapped = {};
    for (const [key, listener] of Object.entries(listeners)) {
      wrapped[key] = (...args) => {
        // Code path events pass (codePath, node); node listeners pass (node). Messages quote the source text,
        // so they still show the name as written.
        const node = args.find((a) => a && typeof a === 'object' && typeof a.type === 'string' && 'parent' in a);
        const restore = node ? unmask(node) : () => {};
        try {
          return listener(...args);
        } finally {
          restore();
        }
      };
    }
    return wrapped;
  },
};

export const zunHooks = { meta: { name: 'zun-hooks' }, rules: { 'rules-of-hooks': rulesOfHooks } };
