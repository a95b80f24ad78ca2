/** Props of a Text showing a server title or label: at most two lines, then an ellipsis. */
export const kTwoLines = { numberOfLines: 2, ellipsizeMode: 'tail' } as const;
