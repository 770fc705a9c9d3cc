import { DropDown } from '../../../components';
import { idOf, type Id } from '../../../foundation/values';
import { SEARCH, SELECT_ITEM } from './options';

type PiOption = Record<string, unknown>;

/** Settings of {@link PiDropDown}. */
export interface PiDropDownProps {
  /** The PI numbers offered (`pi_no` shown, `pi_id` chosen). */
  options: readonly PiOption[];
  /** The chosen PI's id; "" while none is chosen. */
  value: Id;
  label: string;
  textError?: string;
  /** Called with the chosen PI's id. */
  onChoose: (pi: Id) => void;
  testID: string;
}

/** The required PI choice at the top of the purchase and expense forms. */
export function PiDropDown({
  options,
  value,
  label,
  textError,
  onChoose,
  testID,
}: PiDropDownProps) {
  return (
    <DropDown<PiOption>
      testID={testID}
      label={label}
      required
      placeholder={SELECT_ITEM}
      search
      searchPlaceholder={SEARCH}
      data={options}
      labelField="pi_no"
      valueField="pi_id"
      renderItemStatus={false}
      value={value}
      onChange={(item) => onChoose(idOf(item.pi_id))}
      textError={textError}
    />
  );
}
