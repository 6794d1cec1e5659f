// A component or hook reads the app's stores only through what a hook returns (`useSettings()`,
// `useTranslate()`, `useMember(m => ...)`), so a change to the store re-renders it. Reading a
// static store in a build (`PartnerConfig.x`, `globals.x`, `I18nService.i18n(...)`) shows the
// value of the moment and stays stale until something else happens to re-render; writing one
// there is a side effect of rendering. Reads in handlers and effects (nested functions) are fine:
// they run when the value is wanted.

/** Member names of a store that are plain functions, not reads of its state. */
const DEFAULT_PURE = {
  PartnerConfig: ['colorIntConversion', 'fontWeightConversion'],
  globals: [
    'hexToColor',
    'showAlert',
    'showErrorMessage',
    'scheduleReminderNotifications',
    'schedulePositiveVibesNotifications',
    'onSelectNotification',
  ],
};

const COMPONENT = /^[A-Z]/;
const HOOK = /^use[A-Z0-9]/;
// Their callbacks run during the build.
const RENDER_CALLBACKS = new Set(['useMemo']);

function isFunction(node) {
  return (
    node.type === 'FunctionDeclaration' ||
    node.type === 'FunctionExpression' ||
    node.type === 'ArrowFunctionExpression'
  );
}

function calleeName(callee) {
  if (callee.type === 'Identifier') return callee.name;
  if (callee.type === 'MemberExpression' && !callee.computed) {
    const object = callee.object.type === 'Identifier' ? `${callee.object.name}.` : '';
    return object + callee.property.name;
  }
  return undefined;
}

/** The name a function is known by: its own, or the variable or property it is assigned to. */
function functionName(fn) {
  if (fn.id) return fn.id.name;
  let node = fn;
  // memo(...), forwardRef(...) and the like wrap a component.
  while (
    node.parent &&
    node.parent.type === 'CallExpression' &&
    node.parent.arguments.includes(node)
  ) {
    node = node.parent;
  }
  const parent = node.parent;
  if (!parent) return undefined;
  if (parent.type === 'VariableDeclarator' && parent.id.type === 'Identifier')
    return parent.id.name;
  if ((parent.type === 'Property' || parent.type === 'MethodDefinition') && !parent.computed) {
    return parent.key.name;
  }
  if (parent.type === 'AssignmentExpression' && parent.left.type === 'Identifier') {
    return parent.left.name;
  }
  return undefined;
}

function isClassRender(fn) {
  const method = fn.parent;
  return (
    method &&
    method.type === 'MethodDefinition' &&
    !method.static &&
    method.key.type === 'Identifier' &&
    method.key.name === 'render'
  );
}

/**
 * The component or hook whose build runs this node, or undefined when a nested function
 * (a handler, an effect, a callback) stands between them.
 */
function buildingFunction(node) {
  for (let current = node.parent; current; current = current.parent) {
    if (!isFunction(current)) continue;
    const call = current.parent;
    if (
      call &&
      call.type === 'CallExpression' &&
      call.arguments[0] === current &&
      RENDER_CALLBACKS.has(calleeName(call.callee)?.replace(/^React\./, ''))
    ) {
      continue;
    }
    if (isClassRender(current)) return current;
    const name = functionName(current);
    return name !== undefined && (COMPONENT.test(name) || HOOK.test(name)) ? current : undefined;
  }
  return undefined;
}

/** Inside the arguments of a call the options leave alone, or a style property they name. */
function isExempt(node, calls, properties) {
  for (
    let child = node, current = node.parent;
    current;
    child = current, current = current.parent
  ) {
    if (isFunction(current)) return false;
    if (current.type === 'CallExpression' && current.arguments.includes(child)) {
      const name = calleeName(current.callee);
      if (name !== undefined && calls.includes(name)) return true;
    }
    if (
      current.type === 'Property' &&
      current.value === child &&
      !current.computed &&
      current.key.type === 'Identifier' &&
      properties.includes(current.key.name)
    ) {
      return true;
    }
  }
  return false;
}

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'Components and hooks read stores only through hooks that subscribe.' },
    schema: [
      {
        type: 'object',
        properties: {
          stores: { type: 'array', items: { type: 'string' } },
          pure: {
            type: 'object',
            additionalProperties: { type: 'array', items: { type: 'string' } },
          },
          allowInCalls: { type: 'array', items: { type: 'string' } },
          allowInProperties: { type: 'array', items: { type: 'string' } },
          allowMembers: { type: 'object', additionalProperties: { type: 'string' } },
        },
        additionalProperties: false,
      },
    ],
    messages: {
      read: '{{store}}.{{member}} is read while building {{where}}, which does not follow it: read it through its hook.',
      write:
        '{{store}}.{{member}} is written while building {{where}}: write in an effect or a handler.',
    },
  },
  create(context) {
    const options = context.options[0] ?? {};
    const stores = new Set(options.stores ?? ['PartnerConfig', 'globals', 'I18nService']);
    const pure = { ...DEFAULT_PURE, ...(options.pure ?? {}) };
    const calls = options.allowInCalls ?? [];
    const properties = options.allowInProperties ?? [];
    const allowed = Object.fromEntries(
      Object.entries(options.allowMembers ?? {}).map(([store, source]) => [
        store,
        new RegExp(source),
      ]),
    );
    return {
      MemberExpression(node) {
        if (node.object.type !== 'Identifier' || !stores.has(node.object.name)) return;
        const member = node.computed ? '[…]' : node.property.name;
        if ((pure[node.object.name] ?? []).includes(member)) return;
        if (allowed[node.object.name]?.test(member)) return;
        const where = buildingFunction(node);
        if (where === undefined) return;
        if (isExempt(node, calls, properties)) return;
        const parent = node.parent;
        const written =
          (parent.type === 'AssignmentExpression' && parent.left === node) ||
          parent.type === 'UpdateExpression';
        context.report({
          node,
          messageId: written ? 'write' : 'read',
          data: {
            store: node.object.name,
            member,
            where: functionName(where) ?? 'a component',
          },
        });
      },
    };
  },
};
