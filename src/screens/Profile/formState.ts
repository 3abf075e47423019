// The profile form's values and validity: a field table with a validator each, changed only by the
// three actions below, in the order they are dispatched.

export type Validator = (text: string) => boolean;

/** Valid when something other than white space is left. */
export const notEmptyValidator: Validator = (text) => text.trim() !== '';

// Local part: dot-joined atoms, or any quoted text on one line; domain: a bracketed four-number
// address, or labels ending in two or more letters. White space at either end is not trimmed away.
const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export const emailValidator: Validator = (text) => EMAIL_PATTERN.test(text);

export const FIELD_TABLE = [
  { name: 'name', validator: notEmptyValidator },
  { name: 'email', validator: emailValidator },
] as const;

export type FieldName = (typeof FIELD_TABLE)[number]['name'];
export type Validators = Record<FieldName, Validator>;

export const VALIDATORS: Validators = Object.fromEntries(
  FIELD_TABLE.map(({ name, validator }) => [name, validator]),
) as Validators;

export interface FieldState {
  value: string;
  valid: boolean;
}

export type FormState = Record<FieldName, FieldState> & { validators: Validators };

export type FormAction =
  | { type: 'SET_DEFAULT_VALUES'; defaults: Record<FieldName, string>; validators: Validators }
  | { type: 'SET_FIELD'; field: FieldName; value: string }
  | { type: 'CHECK_VALID'; field: FieldName };

export function initialFormState(validators: Validators = VALIDATORS): FormState {
  return {
    name: { value: '', valid: false },
    email: { value: '', valid: false },
    validators,
  };
}

export function formReducer(state: FormState, action: FormAction): FormState {
  switch (action.type) {
    case 'SET_DEFAULT_VALUES': {
      const next: FormState = { ...state, validators: action.validators };
      for (const { name } of FIELD_TABLE) {
        const value = action.defaults[name];
        next[name] = { value, valid: action.validators[name](value) };
      }
      return next;
    }
    case 'SET_FIELD':
      return { ...state, [action.field]: { ...state[action.field], value: action.value } };
    case 'CHECK_VALID': {
      const field = state[action.field];
      return { ...state, [action.field]: { ...field, valid: state.validators[action.field](field.value) } };
    }
    default:
      return state;
  }
}

/** Every field of the table is valid. */
export function allCorrect(state: FormState): boolean {
  return FIELD_TABLE.every(({ name }) => state[name].valid);
}
