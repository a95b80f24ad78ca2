export { DriverGpsPage } from './driver_gps_page';
export { _DriverGpsPageState } from './driver_gps_page_state';
export type { DriverGpsPageProps, DriverGpsPageServices } from './driver_gps_tracking_state';
export { kDriverTexts } from './driver_gps_texts';
