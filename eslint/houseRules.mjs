// Rules that keep the layers of the app apart; the layout they guard is described in README.md.
import path from 'node:path';

const SRC = path.resolve(import.meta.dirname, '..', 'src');

/** The file an import names, as a path inside src without extension, or undefined. */
function targetInSrc(fromFile, specifier) {
  if (specifier.startsWith('@/')) return specifier.slice(2);
  if (specifier.startsWith('.')) {
    const absolute = path.resolve(path.dirname(fromFile), specifier);
    const relative = path.relative(SRC, absolute);
    return relative.startsWith('..') ? undefined : relative.split(path.sep).join('/');
  }
  return undefined;
}

const isScreenFile = (target) => /(^|\/)[A-Z]\w*Screen(\/index)?$/.test(target);

function eachImport(context, check) {
  const visit = (node) => {
    const source = node.source;
    if (source && source.type === 'Literal' && typeof source.value === 'string') check(node, source.value);
  };
  return {
    ImportDeclaration: visit,
    ExportNamedDeclaration: visit,
    ExportAllDeclaration: visit,
    ImportExpression: visit,
  };
}

/**
 * A screen is a page of the app, never a library: only navigation and the shells that hold
 * tabs mount one. What two screens share lives in a unit of their area or in widgets.
 */
const screenImports = {
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      screen: '"{{target}}" is a screen: move what is shared into a unit of its area or into widgets.',
    },
  },
  create(context) {
    const file = context.filename;
    const inSrc = path.relative(SRC, file).split(path.sep).join('/');
    if (!inSrc.startsWith('screens/')) return {};
    if (/(Shell|AuthGate)\.tsx?$/.test(inSrc)) return {};
    return eachImport(context, (node, specifier) => {
      const target = targetInSrc(file, specifier);
      if (target && target.startsWith('screens/') && isScreenFile(target))
        context.report({ node, messageId: 'screen', data: { target } });
    });
  },
};

/** Platform variants are picked by file suffix, and only the adapters under platform/ have them. */
const platformFiles = {
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      variant: 'Only files under src/platform/ may have a .native, .web, .android or .ios variant.',
    },
  },
  create(context) {
    const inSrc = path.relative(SRC, context.filename).split(path.sep).join('/');
    if (inSrc.startsWith('..') || inSrc.startsWith('platform/')) return {};
    if (!/\.(native|web|android|ios)\.[jt]sx?$/.test(inSrc)) return {};
    return { Program: (node) => context.report({ node, messageId: 'variant' }) };
  },
};

export default { rules: { 'screen-imports': screenImports, 'platform-files': platformFiles } };
