export { kPushedScreens } from './pushed_screens';
