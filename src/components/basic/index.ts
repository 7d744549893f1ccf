export {
  Button,
  type ButtonProps,
  IconButton,
  type IconButtonProps,
  TextButton,
  type TextButtonProps,
} from './Button';
export { CheckBox, type CheckBoxProps } from './CheckBox';
export { ringStyles, type Surface, useFocusRing } from './focusRing';
export { type RadioOption, RadioRow, type RadioRowProps } from './RadioRow';
export { Switch, type SwitchProps } from './Switch';
export { TextField, type TextFieldProps } from './TextField';
