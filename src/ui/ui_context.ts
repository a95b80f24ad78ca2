/*
 * Provides the ScreenUi context, whose default methods throw, so a use without a provider fails at
 * once.
 */
import { createContext } from 'react';

import type { ScreenUi } from './screen_ui';

const missing = (): never => {
  throw new Error('ScreenUi used outside the app UI host');
};

export const ScreenUiContext = createContext<ScreenUi>({
  showSnackBar: missing,
  showDialog: missing,
  push: missing,
  onRouteLeft: missing,
  pop: missing,
});
