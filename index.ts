import { registerRootComponent } from 'expo';

import { HalvernMobileApp } from './src/main';

// Sets up the native binding and registers the app's root component.
registerRootComponent(HalvernMobileApp);
