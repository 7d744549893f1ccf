export { categories, type Category } from './categories';
export { provinces, type Province } from './provinces';
export { speedCameras, type SpeedCamera } from './speedCameras';
export {
  fetchCategoryies,
  fetchAllProvinces,
  fetchProvince,
  fetchProvinceWithValue,
  fetchSpeedCam,
  looseKey,
  sameKey,
} from './lookups';
export { thaiMonths, ageColour, type Moment } from './format';
export {
  dateToString,
  timeToString,
  dateTimeStyles,
  categoryLabel,
  displayCategory,
} from './display';
export * from './phones';
export * from './penaltyRates';
export * from './faq';
