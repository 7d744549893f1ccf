// The picker sheet of a Selector. On the phones the whole app is one bundle,
// so it is the sheet itself; the web twin loads it the first time a sheet opens.
export { PickerSheet } from './PickerSheet';
