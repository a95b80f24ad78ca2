/**
 * On Android the modal is a window of its own, and TalkBack goes back to the window below when
 * it closes; nothing to do here.
 */
export function useFocusReturn(): void {}
