import { tonalScheme } from '../../scripts/theme/tonal_scheme';
import { AppTheme } from './app_theme';
import { kSeedScheme } from './app_theme_scheme';
import { kSchemeSeed } from './color_scheme';

describe('AppTheme.light', () => {
  it('lays the brand colours over a complete scheme generated from the seed', () => {
    const { scheme } = AppTheme.light();
    expect(scheme).toMatchObject({
      primary: '#1A4B8C',
      secondary: '#F8B739',
      surface: '#FFFFFF',
      background: '#F5F7FB',
    });
    const roles = Object.entries(scheme);
    expect(roles).toHaveLength(29);
    roles.forEach(([, value]) => expect(value).toMatch(/^#[0-9A-F]{6}$/));
    // Generated roles follow the blue seed: its container is a light blue, not a default purple.
    expect(scheme.primaryContainer).not.toBe('#EADDFF');
  });

  it('carries the scheme that the colour library computes from the seed now', () => {
    // Fails when the seed or the library changes without `npm run generate:theme`.
    expect(kSeedScheme).toEqual(tonalScheme(kSchemeSeed));
  });
});
