// The edit forms' building blocks: the frame (title bar, body, rows) and the field kinds.
export {
  boolFormField,
  chooseFormField,
  dateFormField,
  intFormField,
  phoneFormField,
  realFormField,
  type TextFieldOptions,
  textFormField,
} from './form_fields';
export {
  divider,
  form,
  formElement,
  listHeater,
  useFormKey,
  useTextController,
} from './form_frame';
export {
  type FieldFailure,
  FormKey,
  failureMessage,
  TextController,
  type Validator,
  validateDate,
  validateEmpty,
} from './form_rules';
export { FormTitleBar, type FormTitleBarProps } from './form_title_bar';
