/*
 * Wraps its children in a Paper card whose colours, radius, outline and elevation come from the
 * app theme, so a theme change reaches the cards without touching their callers.
 */
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Card } from 'react-native-paper';

import { useAppTheme } from './paper_theme';

/** White card, elevation 1, radius 18, with a thin outline and no outer margin. */
export function AppCard({
  children,
  style,
  testID,
}: {
  children: ReactNode;
  /**
   * Comes after the theme's styles in the array, so it wins on a clash: a marginTop here adds to
   * the zero margin, and a backgroundColor replaces the surface colour.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const { app } = useAppTheme();
  return (
    <Card
      mode="elevated"
      testID={testID}
      elevation={app.card.elevation as 1}
      style={[
        {
          backgroundColor: app.brand.surface,
          borderRadius: app.card.radius,
          borderWidth: app.card.outlineWidth,
          borderColor: app.brand.cardOutline,
          margin: 0,
        },
        style,
      ]}
    >
      {children}
    </Card>
  );
}
