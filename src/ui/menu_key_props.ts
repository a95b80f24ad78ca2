/**
 * Keyboard and pointer props that open the menu of a focused element, as a long press does.
 * On Android a screen reader reaches the same rows through `accessibilityActions`; the
 * browser preview gets its own (menu_key_props.web.ts).
 */
export function menuKeyProps(_open: (() => void) | undefined): object {
  return {};
}
