/*
 * Loads the app's sources as one TypeScript program and checks that the slim module can stand in
 * for expo-notifications. A walk over the syntax trees collects the names taken from the package,
 * type-only names are dropped, and each remaining value must be exported by the slim module and
 * lead back to the same declaration. The comparison works on symbols, so no notification code
 * runs.
 */
import { join } from 'node:path';

import ts from 'typescript';

import { sourceFilesUnder } from './source_files';

const root = join(__dirname, '..');
const slimFile = join(root, 'src/platform/expo_notifications.ts');

/** The declaration a name finally stands for, through any re-exports. */
function origin(checker: ts.TypeChecker, symbol: ts.Symbol): ts.Declaration | undefined {
  // `getAliasedSymbol` accepts only alias symbols, hence the flag test; it follows a chain of
  // re-exports to its end.
  const target = symbol.flags & ts.SymbolFlags.Alias ? checker.getAliasedSymbol(symbol) : symbol;
  return target.declarations?.[0];
}

function fromPackage(declaration: ts.ImportDeclaration | ts.JSDocImportTag): boolean {
  return (declaration.moduleSpecifier as ts.StringLiteral).text === 'expo-notifications';
}

/** `Notifications.x` of `import * as Notifications`, or `x` of `import { x }`, from the package. */
function takenFromPackage(checker: ts.TypeChecker, node: ts.Node): ts.Symbol | undefined {
  // The three parents lead from the specifier through the named imports and the import clause to
  // the declaration that holds the module name.
  if (ts.isImportSpecifier(node) && fromPackage(node.parent.parent.parent)) {
    return checker.getSymbolAtLocation(node.name);
  }
  if (!ts.isPropertyAccessExpression(node) || !ts.isIdentifier(node.expression)) return undefined;
  const namespace = checker.getSymbolAtLocation(node.expression)?.declarations?.[0];
  if (namespace === undefined || !ts.isNamespaceImport(namespace)) return undefined;
  return fromPackage(namespace.parent.parent) ? checker.getSymbolAtLocation(node.name) : undefined;
}

describe('the expo-notifications the app is built with', () => {
  it('offers every value that the app takes from the package, as the package defines it', () => {
    const config = ts.getParsedCommandLineOfConfigFile(
      join(root, 'tsconfig.json'),
      {},
      { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => undefined },
    )!;
    const files = sourceFilesUnder(join(root, 'src'));
    const program = ts.createProgram(files, { ...config.options, noEmit: true });
    const checker = program.getTypeChecker();
    const slimExports = new Map(
      checker
        .getExportsOfModule(checker.getSymbolAtLocation(program.getSourceFile(slimFile)!)!)
        .map((symbol) => [symbol.name, symbol]),
    );

    const used = new Map<string, ts.Symbol>();
    // The program also holds library and dependency files; only the app's own sources count as
    // users.
    for (const source of program.getSourceFiles().filter((file) => files.includes(file.fileName))) {
      const visit = (node: ts.Node) => {
        const taken = takenFromPackage(checker, node);
        if (taken !== undefined) used.set(taken.name, taken);
        ts.forEachChild(node, visit);
      };
      if (source.fileName !== slimFile) visit(source);
    }

    // Guards against a walk that finds nothing, which would leave the final list empty and let the
    // test pass.
    expect([...used.keys()]).toContain('scheduleNotificationAsync');
    // Types are erased when the code is compiled, so the slim module need not offer them.
    const values = [...used].filter(([, symbol]) => {
      const target =
        symbol.flags & ts.SymbolFlags.Alias ? checker.getAliasedSymbol(symbol) : symbol;
      return (target.flags & ts.SymbolFlags.Value) !== 0;
    });
    const missing = values
      .filter(([name, symbol]) => {
        const offered = slimExports.get(name);
        // Declarations can be compared by identity because both symbols come from the same
        // program.
        return offered === undefined || origin(checker, offered) !== origin(checker, symbol);
      })
      .map(([name]) => name);
    expect(missing).toEqual([]);
  });
});
