/*
 * Checks the glyph table behind the app's icons from two sides. The first test parses the sources
 * under `src` with the TypeScript compiler, collects the string literals that stand where an icon
 * name goes, and compares the table with those names and with the full glyph map. The second
 * renders library components whose icon names appear nowhere in the app's code, with the icon
 * module mocked to record each name it is asked to draw. A name absent from the table fails in
 * either test.
 */
import { readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { render } from '@testing-library/react-native';
import { Appbar, Checkbox, Chip, PaperProvider, Snackbar } from 'react-native-paper';
import ts from 'typescript';

import { sourceFilesUnder } from '@test/source_files';
import './date_picker_locale';
import { kAppIconGlyphs } from './app_icon_glyphs';
import { DatePickerDialog } from './date_picker';

// Paper draws its icons through the redirected MaterialCommunityIcons: record what it asks for.
const mockDrawn = new Set<string>();
// Jest hoists this call above the imports, and its factory may refer to an outer variable only
// because the name starts with `mock`. The set is read when an icon renders, by which time it has
// been initialised.
jest.mock('./app_icons', () => ({
  __esModule: true,
  default: ({ name }: { name: string }) => {
    mockDrawn.add(name);
    return null;
  },
}));

const fullGlyphs: Record<string, number> = jest.requireActual(
  '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
);
const srcDir = join(__dirname, '..');

function nameOf(node: ts.Node): string {
  return node.getText().replace(/['"]/g, '');
}

/** Whether a literal sits where an icon name goes: an icon prop, an icon field, an icon table. */
function inIconPosition(literal: ts.Node): boolean {
  const parent = literal.parent;
  // `status === 'playing' ? 'pause' : 'play'`: the compared text is no icon.
  const joins = [ts.SyntaxKind.BarBarToken, ts.SyntaxKind.QuestionQuestionToken];
  // Only the literal's direct parent is tested, so in `icon ?? 'play'` the fallback still counts.
  if (ts.isBinaryExpression(parent) && !joins.includes(parent.operatorToken.kind)) return false;
  // Climbs from the literal to the nearest node that settles the matter. A function boundary ends
  // the climb, so text inside a handler is not credited to the prop holding that handler.
  for (let node = parent; node && !ts.isFunctionLike(node); node = node.parent) {
    // An argument is the callee's business: in `icon={pick('x')}`, `'x'` is not taken for an icon.
    if (ts.isCallExpression(node) || ts.isImportDeclaration(node)) return false;
    if (ts.isJsxAttribute(node)) {
      const attribute = nameOf(node.name);
      const tag = nameOf((node.parent.parent as ts.JsxOpeningLikeElement).tagName);
      // `leftIcon="x"` passes on any tag, while `name` and `source` count only on a tag whose own
      // name contains "icon".
      return /icon$/i.test(attribute) || (/icon/i.test(tag) && /^(name|source)$/.test(attribute));
    }
    if (ts.isPropertyAssignment(node) && /icon$/i.test(nameOf(node.name))) return true;
    // A property with another key climbs on to here, so `'house'` in `const kTabIcons = { home:
    // 'house' }` is found through the variable's name.
    if (ts.isVariableDeclaration(node)) return /icons?$/i.test(nameOf(node.name));
  }
  return false;
}

/** Icon names written in the app's views, each with the file that names it. */
function iconNamesInCode(): { name: string; file: string }[] {
  return sourceFilesUnder(srcDir).flatMap((file) => {
    // The last argument sets parent links, without which `inIconPosition` could not climb.
    const source = ts.createSourceFile(
      file,
      readFileSync(file, 'utf8'),
      ts.ScriptTarget.Latest,
      true,
    );
    const found: { name: string; file: string }[] = [];
    const visit = (node: ts.Node) => {
      if (ts.isStringLiteralLike(node) && inIconPosition(node)) {
        found.push({ name: node.text, file: relative(srcDir, file) });
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
    return found;
  });
}

describe('the app icon set', () => {
  it('holds every icon the views name, each on its MaterialCommunityIcons code point', () => {
    const used = iconNamesInCode();
    // An empty scan would let the next check pass without testing anything.
    expect(used.length).toBeGreaterThan(0);
    const missing = used.filter(({ name }) => kAppIconGlyphs[name] === undefined);
    expect(missing).toEqual([]);
    // A name unknown to the full map reads as `undefined` and so also lands in `wrong`.
    const wrong = Object.entries(kAppIconGlyphs).filter(
      ([name, code]) => fullGlyphs[name] !== code,
    );
    expect(wrong).toEqual([]);
  });

  it('holds the icons that Paper and the date picker draw on their own', () => {
    render(
      <PaperProvider>
        <Appbar.Header>
          <Appbar.BackAction onPress={() => undefined} />
        </Appbar.Header>
        {(['checked', 'unchecked', 'indeterminate'] as const).map((status) => (
          <Checkbox.Android key={status} status={status} />
        ))}
        <Chip selected onClose={() => undefined}>
          Present
        </Chip>
        <Snackbar visible onDismiss={() => undefined} onIconPress={() => undefined}>
          Saved
        </Snackbar>
        <DatePickerDialog
          label="Select date"
          locale="en"
          date={new Date(2026, 11, 20)}
          onDismiss={() => undefined}
          onConfirm={() => undefined}
        />
      </PaperProvider>,
    );
    // Shows that the mock was really reached: at least five distinct names must have been drawn.
    expect(mockDrawn.size).toBeGreaterThan(4);
    expect([...mockDrawn].filter((name) => kAppIconGlyphs[name] === undefined)).toEqual([]);
  });
});
