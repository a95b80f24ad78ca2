/** The colours that carry meaning on the driver screen. */
export const kDriverColors = {
  green: '#2E7D32',
  orange: '#EF6C00',
  darkOrange: '#E65100',
  grey: '#757575',
  errorBackground: '#FFEBEE',
  errorText: '#B71C1C',
  endButton: '#C62828',
} as const;
