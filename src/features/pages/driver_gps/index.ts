export { DriverGpsPage } from './driver_gps_page';
export {
  _DriverGpsPageState,
  type DriverGpsPageProps,
  type DriverGpsPageServices,
} from './driver_gps_page_state';
export { kDriverTexts } from './driver_gps_texts';
