import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { useAppTheme } from './paper_theme';
import { kRtl } from './rtl_text';
import { kTwoLines } from './text_bounds';

/** A screen's top bar: Paper's small app bar, which grows with large text instead of cutting. */
export function AppBar({ children }: { children: ReactNode }) {
  const { app } = useAppTheme();
  return (
    <Appbar.Header style={[styles.bar, { backgroundColor: app.brand.surface }]} elevated={false}>
      {children}
    </Appbar.Header>
  );
}

interface AppBarTitleProps {
  title: string;
  direction?: 'ltr' | 'rtl';
  style?: StyleProp<ViewStyle>;
}

/**
 * The heading of an app bar on up to two lines. Paper keeps a text title to one line, which
 * twice the font size cuts to a word or two on a phone.
 */
export function AppBarTitle({ title, direction = 'ltr', style }: AppBarTitleProps) {
  const theme = useAppTheme();
  return (
    <Appbar.Content
      style={style}
      title={
        <Text
          variant="titleLarge"
          {...kTwoLines}
          accessibilityRole="header"
          style={[{ color: theme.app.brand.darkText }, direction === 'rtl' && kRtl.text]}
          testID="appbar-content-title-text"
        >
          {title}
        </Text>
      }
    />
  );
}

const styles = StyleSheet.create({
  // Paper's fixed 64 dp, as a least height.
  bar: { height: 'auto', minHeight: 64 },
});
