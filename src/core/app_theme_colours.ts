/**
 * The colours screens set themselves: where a colour signals a state, and where text or an
 * icon sits on something other than the theme's own surfaces. They live here, beside the
 * brand colours, so that the contrast check of the theme (app_theme_contrast.ts) sees them.
 *
 * Tones darker than first chosen are the nearest tones of the same hue that reach WCAG's
 * contrast minimum on their backgrounds (4.5:1 for text, 3:1 for icons and state marks).
 */
export const kScreenColours = {
  /** Text, icons and rings drawn on the brand blue. */
  onPrimary: '#FFFFFF',
  driver: {
    tracking: '#2E7D32',
    // Orange 0xFFEF6C00 reached only 3.08:1 on the white card.
    notTracking: '#C25700',
    // Orange 0xFFE65100 reached 3.79:1, and this line carries things such as allergies.
    instructions: '#D14900',
    inactive: '#757575',
    errorBackground: '#FFEBEE',
    errorText: '#B71C1C',
    endTrip: '#C62828',
  },
  chat: {
    ownSender: '#DCE6F5',
    /** The time and "Edited" under a message are drawn at this opacity of its text colour. */
    footerOpacity: 0.8,
    selectedBorder: '#2E7D32',
    // Amber 0xFFF5A623 keeps 4.27:1 on the blue of own messages but had 2.03:1 on white.
    star: '#CC8600',
    starOnOwn: '#F5A623',
    voiceBox: 'rgba(15, 23, 42, 0.05)',
    voiceBoxOnOwn: 'rgba(255, 255, 255, 0.15)',
    waveIdle: '#708090',
    waveIdleOnOwn: 'rgba(255, 255, 255, 0.7)',
  },
  /** The dark long-press menu of a message. */
  menu: {
    sheet: '#1F2733',
    row: '#E8EDF4',
    danger: '#FF8A80',
    divider: 'rgba(255, 255, 255, 0.12)',
    handle: 'rgba(255, 255, 255, 0.3)',
    pressed: 'rgba(255, 255, 255, 0.08)',
  },
  calendar: {
    workDay: '#0D2B54',
    // Black at 38 % gave the day numbers of Friday and Saturday 2.65:1.
    offDay: 'rgba(0, 0, 0, 0.55)',
    // The accent blue at 18 % set the selected day apart from the page by only 1.34:1; at
    // this tone the day shows in white.
    selected: '#4D77BA',
    onSelected: '#FFFFFF',
    today: '#E8EEF8',
    // The accent blue at 50 % gave today's border 2.47:1.
    todayBorder: '#6F8BAF',
    marker: '#1A4B8C',
  },
  timetable: { gridLine: '#CBD5E1', periodCell: '#F8FAFC' },
  controls: {
    // The toolkit's grey track (0xFFB2AFB1, 2.2:1 on white) hid an off switch.
    switchTrackOff: '#939092',
    switchThumbOff: '#FAFAFA',
    /** The toolkit's track of an on switch: the brand blue at 50 %. */
    switchTrackOn: 'rgba(26, 75, 140, 0.5)',
    backdrop: 'rgba(0, 0, 0, 0.4)',
  },
  /** Opacities of the onSurface colour on disabled controls (Material 3). */
  disabled: { containerOpacity: 0.12, contentOpacity: 0.38 },
  /** How much of the brand blue tints the white of raised surfaces; dialogs sit at level 3. */
  elevationTint: { level1: 0.05, level2: 0.08, level3: 0.11, level4: 0.12, level5: 0.14 },
};
