/*
 * Pins down how native accessibility props become ARIA attributes on web views, and how Space
 * presses controls there. The table checks `ariaOfNativeProps` by itself, while the later tests go
 * through `pick`, which filters props by a list and may add ARIA words or a key handler. Key
 * presses are simulated with plain objects, so no DOM is needed.
 */
import pick, { ariaOfNativeProps } from './web_accessibility_props';

describe('the web views’ accessibility props', () => {
  // Each row holds a name, the native props and the complete ARIA result. The role decides the
  // word: `selected: true` becomes `aria-selected` on a tab, `aria-pressed` on a button and
  // nothing on a text. False is a state of its own and must come through, as in `expanded: false`.
  // Where the props already state the value in ARIA or flat form, the result is empty even if
  // `accessibilityState` disagrees.
  it.each([
    [
      'a checked check box',
      { role: 'checkbox', accessibilityState: { checked: true } },
      { 'aria-checked': true },
    ],
    [
      'a half-ticked box',
      { accessibilityRole: 'checkbox', accessibilityState: { checked: 'mixed' } },
      { 'aria-checked': 'mixed' },
    ],
    [
      'a checked button, which is a pressed toggle',
      { accessibilityRole: 'button', accessibilityState: { checked: false } },
      { 'aria-pressed': false },
    ],
    [
      'a selected tab',
      { accessibilityRole: 'tab', accessibilityState: { selected: true } },
      { 'aria-selected': true },
    ],
    [
      'a selected button',
      { role: 'button', accessibilityState: { selected: true } },
      { 'aria-pressed': true },
    ],
    [
      'a selected view whose role has no such state',
      { accessibilityRole: 'text', accessibilityState: { selected: true, checked: false } },
      {},
    ],
    [
      'a disabled, expanded, busy view',
      { accessibilityState: { disabled: true, expanded: false, busy: true } },
      { 'aria-disabled': true, 'aria-expanded': false, 'aria-busy': true },
    ],
    [
      'a view hiding its descendants',
      { importantForAccessibility: 'no-hide-descendants' },
      { 'aria-hidden': true },
    ],
    [
      'a view hidden from iOS readers',
      { accessibilityElementsHidden: true },
      { 'aria-hidden': true },
    ],
    ['an image without a name', { role: 'img', focusable: false }, { 'aria-hidden': true }],
    ['a named image', { role: 'img', accessibilityLabel: 'School logo' }, {}],
    [
      'a state said in ARIA words',
      { role: 'checkbox', 'aria-checked': false, accessibilityState: { checked: true } },
      {},
    ],
    [
      'a state said in flat words',
      { role: 'tab', accessibilitySelected: false, accessibilityState: { selected: true } },
      {},
    ],
    ['a plain view', { accessibilityState: {}, importantForAccessibility: 'auto' }, {}],
  ])('says what %s tells Android', (_, props, aria) => {
    // `toEqual` treats a key holding undefined like a missing one, so an `{}` row rules out
    // values, not keys.
    expect(ariaOfNativeProps(props)).toEqual(aria);
  });

  it('keeps only the listed props, and adds the ARIA words only where ARIA props are forwarded', () => {
    const props = {
      testID: 'x',
      onPress: () => undefined,
      role: 'checkbox',
      accessibilityState: { checked: true },
    };
    // `aria-checked` is expected although the list names only `aria-hidden`: one ARIA entry in the
    // list is enough to show that the view forwards such props. `onPress`, `role` and the native
    // state are not listed and drop out.
    expect(pick(props, { testID: true, 'aria-hidden': true })).toEqual({
      testID: 'x',
      'aria-checked': true,
    });
    expect(pick(props, { testID: true })).toEqual({ testID: 'x' });
  });

  describe('Space on a check box, radio, switch or tab', () => {
    // Sends one key event through the handler `pick` returns and counts its effects. With
    // `onTarget` the event's target and current target are the same object, as when the control
    // itself has focus; otherwise the target is another object, as when the key was pressed in
    // something inside it.
    const keyDown = (
      props: Record<string, unknown>,
      key: string,
      { tagName = 'DIV', onTarget = true, repeat = false } = {},
    ) => {
      const control = { tagName, click: jest.fn() };
      const event = {
        key,
        repeat,
        target: onTarget ? control : {},
        currentTarget: control,
        preventDefault: jest.fn(),
      };
      const handler = pick(props, { onKeyDown: true }).onKeyDown as
        ((e: typeof event) => void) | undefined;
      // `pick` may return no handler for a role it leaves alone; the optional call then counts as
      // no click and nothing prevented.
      handler?.(event);
      return {
        clicked: control.click.mock.calls.length,
        prevented: event.preventDefault.mock.calls.length,
      };
    };

    // The last number is expected for clicks and for prevented defaults alike: a handled Space
    // must do both, since its default would scroll the page, and an ignored key must do neither.
    it.each([
      ['presses a check row', { role: 'checkbox' }, ' ', {}, 1],
      ['presses a tab', { accessibilityRole: 'tab' }, ' ', {}, 1],
      ['leaves Enter to react-native-web', { role: 'tab' }, 'Enter', {}, 0],
      ['ignores a held key', { role: 'checkbox' }, ' ', { repeat: true }, 0],
      ['leaves Space to a control inside', { role: 'checkbox' }, ' ', { onTarget: false }, 0],
      ['leaves a native check box its own Space', { role: 'switch' }, ' ', { tagName: 'INPUT' }, 0],
      ['leaves a button to react-native-web', { role: 'button' }, ' ', {}, 0],
    ])('%s', (_, props, key, options, presses) => {
      expect(keyDown(props, key, options)).toEqual({ clicked: presses, prevented: presses });
    });

    it("keeps the view's own key handler", () => {
      const own = jest.fn();
      // ArrowRight is not a pressing key, so this shows that the view's handler still gets keys
      // that the added Space handling has no use for.
      keyDown({ role: 'tab', onKeyDown: own }, 'ArrowRight');
      expect(own).toHaveBeenCalledTimes(1);
    });
  });
});
