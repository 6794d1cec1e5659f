// The partner's look comes from the theme: screens take colours and faces from `useTheme()`
// (fendaro/theme/), never a colour written out, a conversion of a settings colour, or a face
// picked from the font service themselves.
const COLOUR = /^(#[0-9A-Fa-f]{3,8}|(rgb|hsl)a?\(.*\))$/;

const rule = {
  meta: {
    type: 'problem',
    messages: {
      literal:
        'Colour "{{ value }}": take it from the theme (its colours, or `fixed` for one the screen holds to).',
      convert:
        'Read settings colours from the theme (`useTheme().colors`), not through argbToColor.',
      face: 'Take faces from the theme (`theme.font(...)` or a text role), not from FontService.style.',
    },
    schema: [],
  },
  create(context) {
    return {
      Literal(node) {
        if (typeof node.value === 'string' && COLOUR.test(node.value.trim())) {
          context.report({ node, messageId: 'literal', data: { value: node.value } });
        }
      },
      CallExpression(node) {
        if (node.callee.type === 'Identifier' && node.callee.name === 'argbToColor') {
          context.report({ node, messageId: 'convert' });
        }
      },
      MemberExpression(node) {
        if (
          node.object.type === 'Identifier' &&
          node.object.name === 'FontService' &&
          node.property.type === 'Identifier' &&
          node.property.name === 'style'
        ) {
          context.report({ node, messageId: 'face' });
        }
      },
    };
  },
};

module.exports = { rules: { 'from-theme': rule } };
