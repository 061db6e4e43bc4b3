// ESLint rule `mirazel/no-visible-literal`: a text a user reads is written in the catalogs of
// mobile/src/i18n or server/src/i18n, never in the code, so that every language has it.

// Letters of French beyond ASCII, French quotation marks and apostrophe, and Arabic script.
const frenchMarks = /[À-ÖØ-öø-ÿŒœ«»’…]/;
const arabicLetters = /[\u0600-\u06ff]/;
// French words no identifier, log line or English message has, whole words only.
const frenchWords =
  /(?:^|[\s(«'’])(?:le|la|les|de|des|du|un|une|vous|votre|vos|est|pas|pour|dans|aux|et|sur|avec|cette|ces|sont|ou|au)(?=$|[\s.,:;!?…»)])/i;
const twoWords = /\p{L}{2,}[\s\u00a0]+\p{L}{2,}/u;
// A sentence: a capital, two words or more, a final stop ("Devis introuvable.").
const sentence = /^\p{Lu}\p{L}*(?:[\s\u00a0]+\S+)+[.!?]$/u;

/** Whether a string reads as words for a person (`strict`: any two words, as in the app). */
function readsAsWords(text, strict) {
  if (arabicLetters.test(text) || frenchMarks.test(text) || frenchWords.test(text)) return true;
  if (sentence.test(text.trim())) return true;
  return strict && twoWords.test(text);
}

// Calls whose texts are for developers: logs and the console.
function isLogCall(node) {
  if (node?.type !== 'CallExpression') return false;
  let callee = node.callee;
  if (callee.type !== 'MemberExpression') return false;
  const names = [];
  while (callee.type === 'MemberExpression') {
    if (callee.property.type === 'Identifier') names.push(callee.property.name);
    callee = callee.object;
  }
  if (callee.type === 'Identifier') names.push(callee.name);
  return names.includes('console') || names.includes('log') || names.includes('logger');
}

function isExempt(node) {
  for (let at = node.parent; at; at = at.parent) {
    switch (at.type) {
      case 'ImportDeclaration':
      case 'ExportAllDeclaration':
      case 'ExportNamedDeclaration':
        if (at.source) return true;
        break;
      case 'TSLiteralType':
      case 'TaggedTemplateExpression':
      case 'TSExternalModuleReference':
      case 'ImportExpression':
        return true;
      case 'CallExpression':
        if (isLogCall(at)) return true;
        break;
      case 'Property':
        if (at.key === node) return true;
        break;
      default:
    }
    if (at.type.endsWith('Statement') || at.type.endsWith('Declaration')) break;
  }
  return false;
}

export const noVisibleLiteral = {
  meta: {
    type: 'problem',
    docs: { description: 'User-visible texts live in the language catalogs.' },
    schema: [{ type: 'object', properties: { strict: { type: 'boolean' } }, additionalProperties: false }],
    messages: {
      literal: 'Text for the user written in code: move it to the catalogs (i18n) of every language.',
    },
  },
  create(context) {
    const strict = context.options[0]?.strict ?? false;
    const check = (node, text) => {
      if (readsAsWords(text, strict) && !isExempt(node)) context.report({ node, messageId: 'literal' });
    };
    return {
      Literal(node) {
        if (typeof node.value === 'string') check(node, node.value);
      },
      TemplateLiteral(node) {
        check(node, node.quasis.map((quasi) => quasi.value.cooked ?? '').join(' '));
      },
      JSXText(node) {
        if (/\p{L}/u.test(node.value)) context.report({ node, messageId: 'literal' });
      },
    };
  },
};

export default { rules: { 'no-visible-literal': noVisibleLiteral } };
