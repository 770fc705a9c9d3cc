/**
 * The header controls of the PI form, each with the spacing below it: text inputs, dropdowns
 * and country fields bound to the form's values, messages and labels.
 */
import type { Dispatch } from 'react';

import { CountryInput, DropDown, Input, Spacing } from '../../components';
import { SH } from '../../foundation/scaling';
import { SEARCH, type Handlers } from '../shared/form';
import type {
  CheckedField,
  ChoiceField,
  CountryField,
  FormAction,
  FormState,
  LabelKey,
  TextField,
} from './piForm';

type Item = Record<string, unknown>;

/** What the controls read and write. */
export interface FieldContext {
  values: FormState['values'];
  errors: FormState['errors'];
  labels: Readonly<Record<LabelKey, string>>;
  send: Dispatch<FormAction>;
  /** Opens the country picker for a country field. */
  onCountry: (field: CountryField) => void;
  /** The screen's handlers by name, so unchanged controls are not drawn again. */
  on: Handlers;
}

/** Options of a text input. */
export interface InputOptions {
  required?: boolean;
  /** The keypad: digits for a whole number, a decimal pad for amounts and rates; else text. */
  numeric?: 'whole' | 'decimal';
  /** Checked when left, with a message slot under it. */
  check?: boolean;
  multiline?: boolean;
}

/** Options of a dropdown. */
export interface DropdownOptions {
  label: LabelKey;
  labelField?: string;
  valueField?: string;
  required?: boolean;
}

const KEYPADS = { whole: 'number-pad', decimal: 'decimal-pad', text: undefined } as const;

/** The makers of the form's header controls. */
export function piFields({ values, errors, labels, send, onCountry, on }: FieldContext) {
  const messageOf = (field: string) =>
    field in errors ? errors[field as CheckedField] : undefined;

  const input = (field: TextField, opts: InputOptions = {}) => (
    <>
      <Input
        testID={`pi-${field}`}
        title={labels[field]}
        placeholder={labels[field]}
        required={opts.required}
        inputType={KEYPADS[opts.numeric ?? 'text']}
        multiline={opts.multiline}
        value={values[field]}
        onChangeText={on(
          `type:${field}`,
          () => (text: string) => send({ type: 'type', field, text }),
        )}
        onBlur={
          opts.check
            ? on(
                `check:${field}`,
                () => () => send({ type: 'check', field: field as CheckedField }),
              )
            : undefined
        }
        errorMessage={opts.check ? messageOf(field) : undefined}
      />
      <Spacing space={SH(10)} />
    </>
  );

  const dropdown = (field: ChoiceField, data: Item[], opts: DropdownOptions) => {
    const { label, labelField = 'name', valueField = 'id', required } = opts;
    return (
      <>
        <DropDown
          testID={`pi-${field}`}
          data={data}
          labelField={labelField}
          valueField={valueField}
          renderItemStatus={labelField === 'label'}
          label={labels[label]}
          required={required}
          placeholder={`Select ${labels[label]}`}
          search
          searchPlaceholder={SEARCH}
          value={values[field]}
          onChange={on(
            `choose:${field}:${valueField}`,
            () => (item: Item) => send({ type: 'choose', field, value: item[valueField] }),
          )}
          textError={messageOf(field)}
        />
        <Spacing space={SH(10)} />
      </>
    );
  };

  const country = (field: CountryField, required = false) => (
    <>
      <CountryInput
        testID={`pi-${field}`}
        label={labels[field]}
        required={required}
        value={values[field]}
        onPress={on(`country:${field}`, () => () => onCountry(field))}
        textError={field === 'Country' ? errors.Country : undefined}
      />
      <Spacing space={SH(10)} />
    </>
  );

  return { input, dropdown, country };
}
