/**
 * react-native-web 0.21 forwards only ARIA-style props to the page and drops React Native's
 * `accessibilityState` and `importantForAccessibility`, which Paper (tabs, check boxes,
 * switches, segmented buttons) and Android rely on. Metro hands react-native-web this module
 * in place of its prop filter (`modules/pick`), so every view tells browsers' screen readers
 * the state and hiding that TalkBack gets, in one place (metro.config.js).
 */

type Props = Record<string, unknown>;

interface NativeState {
  checked?: boolean | 'mixed';
  selected?: boolean;
  disabled?: boolean;
  expanded?: boolean;
  busy?: boolean;
}

// The roles that ARIA lets carry aria-checked and aria-selected; a checked or selected button
// is a pressed toggle. A state ARIA has no word for on a role is left out, as browsers would
// ignore it (a chat bubble's selection, for one).
const kCheckableRoles = new Set([
  'checkbox',
  'radio',
  'switch',
  'menuitemcheckbox',
  'menuitemradio',
  'option',
  'treeitem',
]);
const kSelectableRoles = new Set([
  'tab',
  'option',
  'row',
  'gridcell',
  'columnheader',
  'rowheader',
  'treeitem',
]);

/** The ARIA props that say what `props` tell Android in its own words. */
export function ariaOfNativeProps(props: Props): Props {
  const aria: Props = {};
  const role = props.role ?? props.accessibilityRole;
  const button = role === 'button' || role === 'togglebutton';
  const state = (
    typeof props.accessibilityState === 'object' ? props.accessibilityState : null
  ) as NativeState | null;
  if (state !== null) {
    if (state.checked !== undefined) {
      if (button) aria['aria-pressed'] = state.checked;
      else if (kCheckableRoles.has(String(role))) aria['aria-checked'] = state.checked;
    }
    if (state.selected !== undefined) {
      if (button) aria['aria-pressed'] = state.selected;
      else if (kSelectableRoles.has(String(role))) aria['aria-selected'] = state.selected;
    }
    if (state.disabled !== undefined) aria['aria-disabled'] = state.disabled;
    if (state.expanded !== undefined) aria['aria-expanded'] = state.expanded;
    if (state.busy !== undefined) aria['aria-busy'] = state.busy;
  }
  const named = [props.accessibilityLabel, props['aria-label'], props['aria-labelledby']].some(
    (name) => typeof name === 'string' && name.trim() !== '',
  );
  if (
    props.importantForAccessibility === 'no-hide-descendants' ||
    props.accessibilityElementsHidden === true ||
    // An image without a name is decoration, as `alt=""` is (Paper's icons on the web).
    (role === 'img' && !named)
  ) {
    aria['aria-hidden'] = true;
  }
  // What a view states itself in web words wins.
  for (const key of Object.keys(aria)) {
    const flat = `accessibility${key[5]!.toUpperCase()}${key.slice(6)}`;
    if (props[key] !== undefined || props[flat] !== undefined) delete aria[key];
  }
  return aria;
}

// Controls that ARIA's patterns press with Space as well as Enter; react-native-web presses on
// Space only for buttons, so a check row or a tab took Enter alone.
const kSpaceRoles = new Set(['checkbox', 'radio', 'switch', 'tab']);
// Elements that take Space themselves.
const kNativeControls = new Set(['BUTTON', 'INPUT', 'SELECT', 'TEXTAREA']);

interface KeyEvent {
  key: string;
  repeat: boolean;
  target: unknown;
  currentTarget: { tagName: string; click(): void };
  preventDefault(): void;
}

/** Space on the control itself clicks it, which react-native-web turns into its press. */
function pressOnSpace(onKeyDown: unknown) {
  return (event: KeyEvent) => {
    if (typeof onKeyDown === 'function') onKeyDown(event);
    const control = event.currentTarget;
    if (event.key !== ' ' || event.repeat || event.target !== control) return;
    if (kNativeControls.has(control.tagName)) return;
    // Space would scroll the page.
    event.preventDefault();
    control.click();
  };
}

/** The props of `props` that `allowed` lists, with the ARIA words of the native ones added. */
export default function pick(props: Props, allowed: Record<string, boolean>): Props {
  const picked: Props = {};
  for (const key of Object.keys(props)) if (allowed[key] === true) picked[key] = props[key];
  if (allowed.onKeyDown === true && kSpaceRoles.has(String(props.role ?? props.accessibilityRole)))
    picked.onKeyDown = pressOnSpace(props.onKeyDown);
  return allowed['aria-hidden'] === true ? { ...ariaOfNativeProps(props), ...picked } : picked;
}
