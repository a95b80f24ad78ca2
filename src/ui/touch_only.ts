/**
 * Props of a larger touch area around a control (a card around its button, a row around its
 * switch): fingers may tap anywhere on it, while screen readers and the keyboard stop only at
 * the control inside, so no control sits inside another.
 */
export const kTouchOnly = { accessible: false, tabIndex: -1 } as const;
