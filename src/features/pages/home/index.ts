export { HomePage } from './home_page';
export { _HomePageState, type HomePageProps } from './home_page_state';
