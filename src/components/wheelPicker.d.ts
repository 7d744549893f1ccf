// The picker entry of @quidone/react-native-wheel-picker, imported on its own so
// that the package's date picker (and date-fns behind it) stays out of the app.
declare module '@quidone/react-native-wheel-picker/dest/module/base' {
  export * from '@quidone/react-native-wheel-picker/dest/typescript/base';
  export { default } from '@quidone/react-native-wheel-picker/dest/typescript/base';
}
