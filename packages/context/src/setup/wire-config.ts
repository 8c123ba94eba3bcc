// Adds the build plugin to a Vite or Next.js configuration as a few inserted snippets, leaving
// the rest of the file as the user wrote it. A configuration that already imports a subpath of
// this package is left alone, so running the setup twice changes nothing.

import { parse } from '@babel/parser';

/**
 * Serves as both the marker and the import prefix. The two wiring functions look for this
 * substring anywhere in the text, and the line each one inserts contains it, so a second run stops
 * at the first check.
 */
export const PLUGIN_MARK = '@vadavuvidedi/context/';

/**
 * `reason` is a message for the user. When the file parses but its shape can't be followed, it
 * also says what to add by hand, and no text is returned.
 */
export type WireResult =
  | { ok: true; changed: false }
  | { ok: true; changed: true; text: string }
  | { ok: false; reason: string };

/**
 * The few fields this module relies on from a Babel node. `start` and `end` are offsets into the
 * original source, and each edit is placed by them, so the tree must come from the same text that
 * is later spliced.
 */
interface Node {
  type: string;
  start: number;
  end: number;
  [key: string]: unknown;
}

/**
 * `unambiguous` lets Babel decide between module and script from the content, so ES and CommonJS
 * configurations both parse. A syntax error becomes null, which callers turn into a `reason`.
 */
function parseConfig(text: string): Node | null {
  try {
    return parse(text, { sourceType: 'unambiguous', plugins: ['typescript'] }).program as unknown as Node;
  } catch {
    return null;
  }
}

function body(program: Node): Node[] {
  return program.body as Node[];
}

/**
 * Inserts from the highest offset down, because each insertion shifts what follows it. Callers can
 * therefore list edits in any order, using offsets of the untouched text.
 */
function splice(text: string, edits: Array<{ at: number; text: string }>): string {
  let out = text;
  for (const edit of [...edits].sort((a, b) => b.at - a.at)) out = out.slice(0, edit.at) + edit.text + out.slice(edit.at);
  return out;
}

/** Where an import line goes: after the last top-level import, else at the top. */
function importSpot(program: Node): { at: number; text: (line: string) => string } {
  const imports = body(program).filter((n) => n.type === 'ImportDeclaration');
  if (imports.length === 0) return { at: 0, text: (line) => `${line}\n` };
  // The offset is the end of the import itself, before its line break, so the new line brings its
  // own leading break and the existing one closes it.
  return { at: imports[imports.length - 1].end, text: (line) => `\n${line}` };
}

/**
 * Finds the initial value of a top-level variable, exported or not. Names that are imported,
 * declared inside a function or bound by destructuring give null, and so does a variable without
 * an initializer.
 */
function declaratorInit(program: Node, name: string): Node | null {
  for (const statement of body(program)) {
    const declaration = statement.type === 'ExportNamedDeclaration' ? (statement.declaration as Node | null) : statement;
    if (declaration?.type !== 'VariableDeclaration') continue;
    for (const d of declaration.declarations as Node[]) {
      const id = d.id as Node;
      if (id.type === 'Identifier' && id.name === name) return (d.init as Node | null) ?? null;
    }
  }
  return null;
}

/** The expression the file exports as its configuration: `export default …` or `module.exports = …`. */
function exportedConfig(program: Node): { node: Node; commonJs: boolean } | null {
  for (const statement of body(program)) {
    if (statement.type === 'ExportDefaultDeclaration') {
      const node = statement.declaration as Node;
      // A class or a TypeScript declaration such as an interface can't hold configuration values,
      // so it counts as no configuration found.
      return node.type === 'ClassDeclaration' || node.type.startsWith('TS') && node.type.endsWith('Declaration') ? null : { node, commonJs: false };
    }
    if (statement.type !== 'ExpressionStatement') continue;
    const e = statement.expression as Node;
    if (e.type !== 'AssignmentExpression') continue;
    const left = e.left as Node;
    const object = left.object as Node | undefined;
    const property = left.property as Node | undefined;
    if (left.type === 'MemberExpression' && object?.name === 'module' && property?.name === 'exports') {
      return { node: e.right as Node, commonJs: true };
    }
  }
  return null;
}

/** Follows `defineConfig(…)`, arrow functions, `as`/`satisfies` and a named constant to the object literal. */
function configObject(program: Node, start: Node): Node | null {
  let node: Node | null = start;
  // Each pass unwraps one layer. `defineConfig(({ mode }) => ({ plugins: [] }))` goes from call to
  // arrow function to object, returning on the third pass. The limit of 8 also ends circular
  // references such as `const a = b` with `const b = a`.
  for (let depth = 0; node && depth < 8; depth++) {
    switch (node.type) {
      case 'ObjectExpression':
        return node;
      case 'CallExpression':
        // The callee's name isn't checked: whatever the function is, its first argument is
        // followed. A call without arguments gives null.
        node = ((node.arguments as Node[])[0] as Node | undefined) ?? null;
        break;
      case 'TSAsExpression':
      case 'TSSatisfiesExpression':
      case 'ParenthesizedExpression':
        node = node.expression as Node;
        break;
      case 'ArrowFunctionExpression':
      case 'FunctionDeclaration':
      case 'FunctionExpression': {
        const fnBody = node.body as Node;
        if (fnBody.type !== 'BlockStatement') node = fnBody;
        else {
          // Looks just at statements directly in the function's block; a `return` nested in an
          // `if` isn't found.
          const ret = (fnBody.body as Node[]).find((s) => s.type === 'ReturnStatement');
          node = (ret?.argument as Node | undefined) ?? null;
        }
        break;
      }
      case 'Identifier':
        node = declaratorInit(program, node.name as string);
        break;
      default:
        return null;
    }
  }
  return null;
}

function propertyNamed(object: Node, name: string): Node | null {
  for (const p of object.properties as Node[]) {
    // Spreads and methods are passed over, since they have no `value` expression to edit.
    if (p.type !== 'ObjectProperty') continue;
    const key = p.key as Node;
    if ((key.type === 'Identifier' && key.name === name) || (key.type === 'StringLiteral' && key.value === name)) return p;
  }
  return null;
}

export function wireViteConfig(text: string, fileName: string): WireResult {
  if (text.includes(PLUGIN_MARK)) return { ok: true, changed: false };
  const program = parseConfig(text);
  if (!program) return { ok: false, reason: `Couldn't read ${fileName}: it doesn't parse` };
  const exported = exportedConfig(program);
  // The line added below is an ES `import`, so a `module.exports` configuration is refused here,
  // with instructions, instead of being edited.
  if (!exported || exported.commonJs) {
    return { ok: false, reason: `Couldn't find the exported configuration in ${fileName}; add dararoVuvu() from '${PLUGIN_MARK}vite' to its plugins by hand` };
  }
  const object = configObject(program, exported.node);
  if (!object) return { ok: false, reason: `Couldn't find the configuration object in ${fileName}; add dararoVuvu() from '${PLUGIN_MARK}vite' to its plugins by hand` };
  const edits: Array<{ at: number; text: string }> = [];
  const plugins = propertyNamed(object, 'plugins');
  if (plugins) {
    const list = plugins.value as Node;
    if (list.type !== 'ArrayExpression') {
      return { ok: false, reason: `The plugins of ${fileName} aren't a plain list; add dararoVuvu() from '${PLUGIN_MARK}vite' to them by hand` };
    }
    // Holes in an array literal appear as null and have no offsets. Inserting right after the last
    // real element also copes with a trailing comma: `[react(),]` becomes `[react(),
    // dararoVuvu(),]`.
    const elements = (list.elements as Array<Node | null>).filter((e): e is Node => e !== null);
    edits.push(elements.length ? { at: elements[elements.length - 1].end, text: ', dararoVuvu()' } : { at: list.start + 1, text: 'dararoVuvu()' });
  } else {
    const first = (object.properties as Node[])[0];
    if (!first) edits.push({ at: object.start + 1, text: ' plugins: [dararoVuvu()] ' });
    else {
      // Before the first property, on a line of its own when that property has one.
      const gap = text.slice(object.start + 1, first.start);
      // Takes the last line break and the indentation after it, so the old first property moves to
      // its own line at the same depth. For `{ base: '/' }` there is no break, and the result is
      // `{ plugins: [dararoVuvu()], base: '/' }`.
      const indent = gap.includes('\n') ? gap.slice(gap.lastIndexOf('\n')) : ' ';
      edits.push({ at: first.start, text: `plugins: [dararoVuvu()],${indent}` });
    }
  }
  const spot = importSpot(program);
  edits.push({ at: spot.at, text: spot.text(`import dararoVuvu from '${PLUGIN_MARK}vite';`) });
  return { ok: true, changed: true, text: splice(text, edits) };
}

/**
 * Wraps the exported expression whole and never looks for an object literal, so a configuration
 * built by a function or held in a variable works too: `export default nextConfig;` becomes
 * `export default withDararoVuvu(nextConfig);`.
 */
export function wireNextConfig(text: string, fileName: string): WireResult {
  if (text.includes(PLUGIN_MARK)) return { ok: true, changed: false };
  const program = parseConfig(text);
  if (!program) return { ok: false, reason: `Couldn't read ${fileName}: it doesn't parse` };
  const exported = exportedConfig(program);
  if (!exported) {
    return { ok: false, reason: `Couldn't find the exported configuration in ${fileName}; wrap it in withDararoVuvu() from '${PLUGIN_MARK}next' by hand` };
  }
  const { node, commonJs } = exported;
  const line = commonJs
    ? `const { withDararoVuvu } = require('${PLUGIN_MARK}next');`
    : `import { withDararoVuvu } from '${PLUGIN_MARK}next';`;
  // A `const` can't be used before its line has run, so the `require` goes at the very top, ahead
  // of the `module.exports` statement that calls it.
  const spot = commonJs ? { at: 0, text: (l: string) => `${l}\n` } : importSpot(program);
  return {
    ok: true,
    changed: true,
    text: splice(text, [
      { at: spot.at, text: spot.text(line) },
      { at: node.start, text: 'withDararoVuvu(' },
      { at: node.end, text: ')' },
    ]),
  };
}
