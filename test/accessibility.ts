import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

type ReactTestInstance = ReturnType<typeof screen.getByText>;

// Icon fonts draw their glyphs from the private use areas; a screen reader says nothing for them.
const kIconGlyphs = /[\uE000-\uF8FF]|[\u{F0000}-\u{FFFFD}]|[\u{100000}-\u{10FFFD}]/gu;

function hidden(node: ReactTestInstance): boolean {
  for (let at: ReactTestInstance | null = node; at !== null; at = at.parent) {
    const { importantForAccessibility, accessibilityElementsHidden } = at.props;
    if (at !== node && importantForAccessibility === 'no-hide-descendants') return true;
    if (importantForAccessibility === 'no' && at === node) return true;
    if (accessibilityElementsHidden === true || at.props['aria-hidden'] === true) return true;
  }
  return false;
}

function spoken(node: ReactTestInstance | string): string[] {
  if (typeof node === 'string') return [node];
  if (typeof node.type === 'string' && hidden(node)) return [];
  return node.children.flatMap(spoken);
}

/** What a screen reader announces for an element: its label, else the texts inside it. */
export function accessibleName(element: ReactTestInstance): string {
  const label: unknown = element.props.accessibilityLabel ?? element.props['aria-label'];
  if (typeof label === 'string' && label.trim() !== '') return label.trim();
  return spoken(element).join(' ').replace(kIconGlyphs, '').replace(/\s+/g, ' ').trim();
}

function takesPress(node: ReactTestInstance): boolean {
  return (
    typeof node.type === 'string' &&
    (typeof node.props.onClick === 'function' || typeof node.props.onPress === 'function') &&
    node.props.accessible !== false
  );
}

/** Host elements that take a press and that a screen reader can reach. */
export function pressables(root: ReactTestInstance = screen.root): ReactTestInstance[] {
  return root.findAll((node: ReactTestInstance) => takesPress(node) && !hidden(node));
}

function roleOf(node: ReactTestInstance): string | undefined {
  return node.props.accessibilityRole ?? node.props.role;
}

const kControlRoles = new Set([
  'button',
  'checkbox',
  'combobox',
  'imagebutton',
  'link',
  'menuitem',
  'radio',
  'switch',
  'tab',
  'togglebutton',
]);

function describe(node: ReactTestInstance) {
  return {
    type: node.type,
    role: roleOf(node),
    name: accessibleName(node),
    testID: node.props.testID,
  };
}

/** Fails with the role and test id of every pressable that has no accessible name. */
export function expectEveryPressableNamed(root?: ReactTestInstance): void {
  const found = pressables(root);
  expect(found.length).toBeGreaterThan(0);
  const unnamed = found.filter((node) => accessibleName(node) === '').map(describe);
  expect(unnamed).toEqual([]);
}

/**
 * Fails on every pressable that a screen reader reaches without a role, and on
 * every control that holds something else taking a press: hidden or not, a
 * browser can still focus it.
 */
export function expectControlsRoledAndApart(root?: ReactTestInstance): void {
  const found = pressables(root);
  expect(found.filter((node) => roleOf(node) === undefined).map(describe)).toEqual([]);
  const nested = found
    .filter((node) => kControlRoles.has(roleOf(node)!))
    .flatMap((outer) =>
      outer
        .findAll((inner: ReactTestInstance) => inner !== outer && takesPress(inner))
        .map((inner: ReactTestInstance) => ({ outer: describe(outer), inner: describe(inner) })),
    );
  expect(nested).toEqual([]);
}

/** Fails on every checkbox that does not tell whether it is ticked. */
export function expectEveryCheckboxStated(root?: ReactTestInstance): void {
  const unstated = pressables(root)
    .filter((node) => roleOf(node) === 'checkbox')
    .filter(
      (node) =>
        typeof (node.props.accessibilityState?.checked ?? node.props['aria-checked']) !== 'boolean',
    )
    .map(describe);
  expect(unstated).toEqual([]);
}

type Box = { width: number | undefined; height: number | undefined };
type Slop = { top: number; bottom: number; left: number; right: number };

function styleOf(node: ReactTestInstance): Record<string, unknown> {
  return (StyleSheet.flatten(node.props.style) ?? {}) as Record<string, unknown>;
}

function length(style: Record<string, unknown>, exact: string, least: string): number | undefined {
  const value = typeof style[exact] === 'number' ? style[exact] : style[least];
  return typeof value === 'number' ? value : undefined;
}

function declared(node: ReactTestInstance): Box {
  const style = styleOf(node);
  return {
    width: length(style, 'width', 'minWidth'),
    height: length(style, 'height', 'minHeight'),
  };
}

function slopOf(node: ReactTestInstance): Slop {
  const slop: unknown = node.props.hitSlop;
  if (typeof slop === 'number') return { top: slop, bottom: slop, left: slop, right: slop };
  const sides = (slop ?? {}) as Partial<Slop>;
  return {
    top: sides.top ?? 0,
    bottom: sides.bottom ?? 0,
    left: sides.left ?? 0,
    right: sides.right ?? 0,
  };
}

function padding(node: ReactTestInstance): number {
  const style = styleOf(node);
  const side = (name: string) => {
    for (const key of [name, 'paddingVertical', 'padding']) {
      if (typeof style[key] === 'number') return style[key] as number;
    }
    return 0;
  };
  return side('paddingTop') + side('paddingBottom');
}

function fillsParent(node: ReactTestInstance): boolean {
  const { flex, flexGrow } = styleOf(node);
  return (typeof flex === 'number' && flex > 0) || (typeof flexGrow === 'number' && flexGrow > 0);
}

function hostParent(node: ReactTestInstance): ReactTestInstance | null {
  let at = node.parent;
  while (at !== null && typeof at.type !== 'string') at = at.parent;
  return at;
}

const larger = (a: number | undefined, b: number | undefined) =>
  a === undefined ? b : b === undefined ? a : Math.max(a, b);
const smaller = (a: number | undefined, b: number | undefined) =>
  a === undefined ? b : b === undefined ? a : Math.min(a, b);

/**
 * The box in dp that takes a press on `node` on Android, as far as the styles tell it (the
 * test renderer lays nothing out): the node's own size, or that of the sized parent it grows
 * into, and at least the height of what it holds; widened by its hit slop, and cut to any
 * ancestor that clips (Android drops touches outside an `overflow: hidden` view, slop or not).
 * A side the styles leave to the layout comes back undefined.
 */
export function touchTarget(node: ReactTestInstance): Box {
  let box = declared(node);
  for (let at = node; fillsParent(at);) {
    const parent = hostParent(at);
    if (parent === null) break;
    const outer = declared(parent);
    box = { width: larger(box.width, outer.width), height: larger(box.height, outer.height) };
    at = parent;
  }
  // Across a row the width of what it holds says little; its height, with the padding
  // around it up to the node, is a floor.
  const inner: ReactTestInstance[] = node.findAll(
    (child: ReactTestInstance) => typeof child.type === 'string' && child !== node,
  );
  const paddedUpTo = (child: ReactTestInstance) => {
    let total = 0;
    for (let at = hostParent(child); at !== null && at !== node; at = hostParent(at)) {
      total += padding(at);
    }
    return total;
  };
  const held = inner.reduce<number | undefined>((tallest, child) => {
    const height = declared(child).height;
    return larger(tallest, height === undefined ? undefined : height + paddedUpTo(child));
  }, undefined);
  if (held !== undefined) box = { ...box, height: larger(box.height, held + padding(node)) };
  const slop = slopOf(node);
  box = {
    width: box.width === undefined ? undefined : box.width + slop.left + slop.right,
    height: box.height === undefined ? undefined : box.height + slop.top + slop.bottom,
  };
  for (let at = hostParent(node); at !== null; at = hostParent(at)) {
    const style = styleOf(at);
    if (style.overflow !== 'hidden') continue;
    const exact = (side: string) =>
      typeof style[side] === 'number' ? (style[side] as number) : undefined;
    box = {
      width: smaller(box.width, exact('width')),
      height: smaller(box.height, exact('height')),
    };
  }
  return box;
}

/**
 * Fails on every pressable whose box, as far as its styles fix it, is under 48 dp on a side.
 * Links inside a text are left out: their height is the text's line, as WCAG allows.
 */
export function expectFullTouchTargets(root?: ReactTestInstance, least = 48): void {
  const small = pressables(root)
    .filter((node) => node.type !== 'Text')
    .map((node) => ({ ...describe(node), ...touchTarget(node) }))
    .filter(({ width, height }) => (width ?? least) < least || (height ?? least) < least);
  expect(small).toEqual([]);
}

/** Fails on every text field that a screen reader would announce without a name. */
export function expectEveryFieldNamed(root: ReactTestInstance = screen.root): void {
  const unnamed = root
    .findAll((node: ReactTestInstance) => node.type === 'TextInput' && !hidden(node))
    .filter((node: ReactTestInstance) => {
      const label: unknown = node.props.accessibilityLabel ?? node.props['aria-label'];
      return typeof label !== 'string' || label.trim() === '';
    })
    .map(describe);
  expect(unnamed).toEqual([]);
}
