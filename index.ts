import { registerRootComponent } from 'expo';

// Android may start the app only to run the background location task, which must be defined on load.
import './src/platform/geolocation';
import { HalvernMobileApp } from './src/main';

// Sets up the native binding and registers the app's root component.
registerRootComponent(HalvernMobileApp);
