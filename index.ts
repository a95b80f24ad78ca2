import { registerRootComponent } from 'expo';

import { defineTripLocationTask } from './src/app_dependencies';
import { HalvernMobileApp } from './src/main';

// Android may start the app only to run the trip's location task, which must be defined on load.
defineTripLocationTask();
// Sets up the native binding and registers the app's root component.
registerRootComponent(HalvernMobileApp);
