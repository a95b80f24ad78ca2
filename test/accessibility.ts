import { screen } from '@testing-library/react-native';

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

/** Host elements that take a press and that a screen reader can reach. */
export function pressables(root: ReactTestInstance = screen.root): ReactTestInstance[] {
  return root.findAll(
    (node: ReactTestInstance) =>
      typeof node.type === 'string' &&
      (typeof node.props.onClick === 'function' || typeof node.props.onPress === 'function') &&
      node.props.accessible !== false &&
      !hidden(node),
  );
}

function describe(node: ReactTestInstance) {
  return {
    type: node.type,
    role: node.props.accessibilityRole ?? node.props.role,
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

/** Fails on every checkbox that does not tell whether it is ticked. */
export function expectEveryCheckboxStated(root?: ReactTestInstance): void {
  const unstated = pressables(root)
    .filter((node) => (node.props.accessibilityRole ?? node.props.role) === 'checkbox')
    .filter(
      (node) =>
        typeof (node.props.accessibilityState?.checked ?? node.props['aria-checked']) !== 'boolean',
    )
    .map(describe);
  expect(unstated).toEqual([]);
}
