import { screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

type Node = ReturnType<typeof screen.getByText>;

/** Android's font size setting, as the system reports it to the app; undone after the test. */
export function atFontScale(fontScale: number): void {
  const before = Dimensions.get('window');
  beforeEach(() => Dimensions.set({ window: { ...before, fontScale } }));
  afterEach(() => Dimensions.set({ window: before }));
}

function textOf(node: Node | string): string {
  return typeof node === 'string' ? node : node.children.map(textOf).join('');
}

/** The host Texts from the outermost around a node down to it: the outermost lays them out. */
function textsAround(node: Node): Node[] {
  const chain: Node[] = [];
  for (let at: Node | null = node; at !== null; at = at.parent) {
    if (at.type === 'Text') chain.unshift(at);
  }
  return chain;
}

/**
 * Fails unless `whole` is shown whole at any font size: a paragraph that may be cut after some
 * lines holds nothing but it (so a long title beside it cannot push it into the cut part), and
 * no Text around it keeps it from growing with the user's font size.
 */
export function expectShownWhole(whole: string, root: Node = screen.root): void {
  const holders = root.findAll(
    (node: Node) =>
      node.type === 'Text' &&
      textOf(node).includes(whole) &&
      !node.children.some(
        (child: Node | string) => typeof child !== 'string' && textOf(child).includes(whole),
      ),
  );
  expect(holders.length).toBeGreaterThan(0);
  for (const holder of holders) {
    const chain = textsAround(holder);
    const paragraph = chain[0]!;
    if ((paragraph.props.numberOfLines ?? 0) > 0) expect(textOf(paragraph)).toBe(whole);
    for (const text of chain) {
      expect(text.props.allowFontScaling).not.toBe(false);
      expect(text.props.adjustsFontSizeToFit ?? false).toBe(false);
      const most: number | undefined = text.props.maxFontSizeMultiplier;
      // 0 and undefined mean no limit.
      if (most !== undefined && most !== 0) expect(most).toBeGreaterThanOrEqual(2);
    }
  }
}
