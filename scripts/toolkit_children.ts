// Fails when a toolkit (Ionic) component is handed text as its bare child: React writes a lone text child
// with `textContent`, and the toolkit's scoped components parse what they are given there as markup.
// (Beside other children, text becomes a text node of its own.) Text goes in a plain element (`<bdi>` for a
// server's text) or comes from the text tables (`t(key)`).
import ts from 'typescript';

export interface Finding {
  file: string;
  line: number;
  tag: string;
  child: string;
  type: string;
}

const TOOLKIT = /^(Ion[A-Z]\w*|ion-[\w-]+)$/;
/** The text tables' lookups: their texts are the app's own. */
const LOOKUPS = new Set(['t', 'tr']);

const tagName = (node: ts.JsxElement) => node.openingElement.tagName.getText();

/** Whether a value of `type` may be drawn as text: a string or number, or anything that may hold one. */
function mayBeText(checker: ts.TypeChecker, type: ts.Type, seen = new Set<ts.Type>()): boolean {
  if (seen.has(type)) return false;
  seen.add(type);
  const flags = type.getFlags();
  // A text written in the code is known before it runs.
  if (flags & (ts.TypeFlags.StringLiteral | ts.TypeFlags.NumberLiteral)) return false;
  if (flags & (ts.TypeFlags.Any | ts.TypeFlags.Unknown | ts.TypeFlags.StringLike | ts.TypeFlags.NumberLike | ts.TypeFlags.BigIntLike)) return true;
  if (type.isUnion() || type.isIntersection()) return type.types.some((t) => mayBeText(checker, t, seen));
  if (flags & ts.TypeFlags.TypeParameter) {
    const constraint = checker.getBaseConstraintOfType(type);
    return constraint === undefined || mayBeText(checker, constraint, seen);
  }
  // Lists and other iterables of text (ReactNode's Iterable<ReactNode>).
  if (checker.isArrayType(type) || checker.isTupleType(type) || type.getSymbol()?.getName() === 'Iterable') {
    return checker.getTypeArguments(type as ts.TypeReference).some((t) => mayBeText(checker, t, seen));
  }
  return false;
}

/** The parts of a child expression that end up drawn: both sides of a choice, the value after `&&`. */
function drawnParts(e: ts.Expression): ts.Expression[] {
  if (ts.isParenthesizedExpression(e)) return drawnParts(e.expression);
  if (ts.isConditionalExpression(e)) return [...drawnParts(e.whenTrue), ...drawnParts(e.whenFalse)];
  if (ts.isBinaryExpression(e)) {
    const op = e.operatorToken.kind;
    if (op === ts.SyntaxKind.AmpersandAmpersandToken) return drawnParts(e.right);
    if (op === ts.SyntaxKind.BarBarToken || op === ts.SyntaxKind.QuestionQuestionToken) return [...drawnParts(e.left), ...drawnParts(e.right)];
  }
  return [e];
}

const isLookup = (e: ts.Expression) => ts.isCallExpression(e) && ts.isIdentifier(e.expression) && LOOKUPS.has(e.expression.text);

/** Every bare text child of a toolkit component in `files` (all of the program's own files when absent). */
export function bareTextChildren(program: ts.Program, files?: readonly string[]): Finding[] {
  const checker = program.getTypeChecker();
  const found: Finding[] = [];
  const sources = files ? files.map((f) => program.getSourceFile(f)!).filter(Boolean) : program.getSourceFiles().filter((s) => !s.isDeclarationFile);
  for (const source of sources) {
    const visit = (node: ts.Node) => {
      if (ts.isJsxElement(node) && TOOLKIT.test(tagName(node))) {
        // Blank lines between children are dropped; a lone child is what React writes as textContent.
        const children = node.children.filter((c) => !(ts.isJsxText(c) && c.containsOnlyTriviaWhiteSpaces));
        const [child] = children;
        if (children.length === 1 && ts.isJsxExpression(child) && child.expression && !child.dotDotDotToken) {
          for (const part of drawnParts(child.expression)) {
            if (isLookup(part)) continue;
            const type = checker.getTypeAtLocation(part);
            if (!mayBeText(checker, type)) continue;
            const { line } = source.getLineAndCharacterOfPosition(part.getStart(source));
            found.push({ file: source.fileName, line: line + 1, tag: tagName(node), child: part.getText(source), type: checker.typeToString(type) });
          }
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return found;
}

/** The app's own files, as the app's TypeScript project sees them. */
export function appProgram(root: string): { program: ts.Program; files: string[] } {
  const configPath = ts.findConfigFile(root, ts.sys.fileExists, 'tsconfig.json')!;
  const config = ts.getParsedCommandLineOfConfigFile(configPath, {}, { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => {} })!;
  const files = config.fileNames.filter((f) => /\/src\/.*\.tsx$/.test(f) && !/\.test\.tsx$/.test(f));
  return { program: ts.createProgram({ rootNames: files, options: config.options }), files };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { program, files } = appProgram(process.cwd());
  const found = bareTextChildren(program, files);
  for (const f of found) {
    console.log(`${f.file.replace(`${process.cwd()}/`, '')}:${f.line}: <${f.tag}> is handed {${f.child}} (${f.type}) as a bare child`);
  }
  if (found.length > 0) {
    console.log('Toolkit components parse a lone text child as markup: put text in <bdi> (a server text) or take it from t(key).');
    process.exit(1);
  }
  console.log(`toolkit children: ${files.length} files, no bare text`);
}
