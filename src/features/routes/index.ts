export { kPushedScreens, preloadChatScreen } from './pushed_screens';
