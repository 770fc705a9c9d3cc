import Ionicons from '@expo/vector-icons/Ionicons';
import { Asset } from 'expo-asset';
import type { ReactElement } from 'react';
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import {
  I18nManager,
  Image,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  TouchableWithoutFeedback,
  View,
} from 'react-native';
import { Dropdown, MultiSelect, type IDropdownRef } from 'react-native-element-dropdown';

import { Colors } from '../foundation/colors';
import { SF } from '../foundation/scaling';
import { DropdownStyle } from '../foundation/styles';
import { isPlainObject, sameId } from '../foundation/values';
import { IS_WEB } from '../foundation/platform';
import { Box, PlainText } from './Box';
import { FieldError, FieldLabel, fieldHint } from './FieldLabel';
import { useWebAttributes } from './webAria';

type FieldName<T> = Extract<keyof T, string>;

type CommonProps<T extends object> = {
  /** The items; anything that is not a list (a store field not loaded yet) gives no items. */
  data?: readonly T[] | null;
  labelField: FieldName<T>;
  valueField: FieldName<T>;
  placeholder?: string;
  search?: boolean;
  searchPlaceholder?: string;
  label?: string;
  required?: boolean;
  textError?: string;
  /** When true, rows are drawn by `renderItem`, or else as a plain row of the item's `label`. */
  renderItemStatus?: boolean;
  renderItem?: (item: T, selected?: boolean) => ReactElement | null;
  /** Replaces the built-in search with a plain box whose text and filtering the screen owns. */
  renderInputSearch?: boolean;
  textSearch?: string;
  onChangeTextSearch?: (text: string) => void;
  onBlurSearch?: () => void;
  maxHeight?: number;
  onFocus?: () => void;
  onBlur?: () => void;
  renderLeftIcon?: (visible?: boolean) => ReactElement | null;
  containerStyle?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  placeholderStyle?: StyleProp<TextStyle>;
  selectedTextStyle?: StyleProp<TextStyle>;
  dropdownStyle?: StyleProp<ViewStyle>;
  testID?: string;
};

/** Single choice: `onChange` gets the whole chosen record. */
export type SingleDropDownProps<T extends object> = CommonProps<T> & {
  dropdownType?: 'Dropdown';
  value?: T | string | number | null;
  onChange?: (item: T) => void;
};

/** Multi-select: `value` and `onChange` carry the list of chosen values. */
export type MultiDropDownProps<T extends object> = CommonProps<T> & {
  dropdownType: 'MultiSelect';
  value?: (string | number)[] | null;
  onChange?: (values: (string | number)[]) => void;
};

/** Settings of {@link DropDown}. */
export type DropDownProps<T extends object> = SingleDropDownProps<T> | MultiDropDownProps<T>;

const noop = () => {};

// The library draws an item's `labelField` value as text (the row, the chosen value, the row's
// test id): a value of another kind (an object, a list) would throw while drawing and take the
// whole screen down. Such an item cannot be offered; a missing text just reads as blank.
function isItem<T extends object>(item: T, labelField: string): boolean {
  if (!isPlainObject(item)) return false;
  const label = item[labelField];
  return (
    label === undefined || label === null || typeof label === 'string' || typeof label === 'number'
  );
}

/** Folds case, blanks and accents away so "sao paulo" finds "São Paulo". */
function fold(text: unknown): string {
  return String(text ?? '')
    .toLowerCase()
    .replace(/\s/g, '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '');
}

/** Search rule of the list: the typed text anywhere in the shown text, ignoring case and accents. */
export function matchesSearch(keyword: string, shownText: unknown): boolean {
  return fold(shownText).includes(fold(keyword));
}

// The library's own chevron, already tinted the grey the library is given (the library's tint
// costs an SVG filter per field in the browser): the field looks the same before and after it is
// opened. Made by scripts/make-chevron.ts.
const CHEVRON = require('./chevron-down-gray.png');
const CHEVRON_SIZE = 20;
const { marginLeft: CHEVRON_BEFORE = 0, marginRight: CHEVRON_AFTER = 0 } = StyleSheet.flatten(
  DropdownStyle.chevron,
) as { marginLeft?: number; marginRight?: number };

// The library's layout of its closed field (its `mainWrap`, `dropdown`, `textItem`, `icon`), in
// one view: the frame is the row, its children centred in it as the library centres its row.
const face = StyleSheet.create({
  row: {
    flexDirection: I18nManager.isRTL ? 'row-reverse' : 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  text: { flex: 1, fontSize: 16, writingDirection: I18nManager.isRTL ? 'rtl' : 'ltr' },
  icon: { width: CHEVRON_SIZE, height: CHEVRON_SIZE },
  // In the browser the chevron is the frame's background, standing where the library's picture
  // stands. react-native-web's Image watches its own size and measures itself from a timer
  // whenever it is laid out: with a chevron on every field, and the product lines off screen
  // skipped by the browser until they scroll into view, that was a layout of the page per field
  // (180 on a PI of 30 lines) after every open or restore. A background is no element either.
  chevron: (IS_WEB
    ? {
        [I18nManager.isRTL ? 'paddingLeft' : 'paddingRight']:
          CHEVRON_BEFORE + CHEVRON_SIZE + CHEVRON_AFTER,
        backgroundImage: `url("${Asset.fromModule(CHEVRON).uri}")`,
        backgroundSize: `${CHEVRON_SIZE}px ${CHEVRON_SIZE}px`,
        backgroundRepeat: 'no-repeat',
        backgroundPosition: `${I18nManager.isRTL ? 'left' : 'right'} ${CHEVRON_AFTER}px center`,
      }
    : {}) as ViewStyle,
});

// Values are ids (texts or numbers); the library compares them with lodash's `isEqual`.
const sameValue = (a: unknown, b: unknown) =>
  a === b || (typeof a === 'number' && typeof b === 'number' && Number.isNaN(a) && Number.isNaN(b));

interface ClosedFieldProps {
  testID: string;
  style: StyleProp<ViewStyle>;
  /** The chosen item's shown text, or the placeholder. */
  text: unknown;
  textStyle: StyleProp<TextStyle>;
  renderLeftIcon?: (visible?: boolean) => ReactElement | null;
  onPress: () => void;
}

/**
 * A single-choice field as the library draws it closed. The library's control measures itself
 * in the window as soon as it is laid out (a forced layout per field), listens to the keyboard
 * and the window size, and makes a new debounce on every render; a form holds dozens of them
 * and opens few. So each field is drawn like this until its first press, which puts the
 * library's control in its place, opened. Two elements where the library has five: the frame
 * that is also the row, and the text (the chevron is the frame's background in the browser).
 */
function ClosedField({
  testID,
  style,
  text,
  textStyle,
  renderLeftIcon,
  onPress,
}: ClosedFieldProps) {
  return (
    <TouchableWithoutFeedback testID={testID} accessible={false} onPress={onPress}>
      <View style={[style, face.row, face.chevron]}>
        {renderLeftIcon?.(false)}
        <PlainText style={[face.text, textStyle]}>{text as string | number | undefined}</PlainText>
        {IS_WEB ? null : <Image source={CHEVRON} style={[face.icon, DropdownStyle.chevron]} />}
      </View>
    </TouchableWithoutFeedback>
  );
}

/**
 * What a screen reader calls a dropdown: its label and what is chosen ("Name: Brickwell
 * Wholesale Ltd"), or its placeholder while nothing is.
 */
function dropDownName(
  label: string | undefined,
  chosen: readonly string[],
  placeholder?: string,
): string {
  const shown = chosen.filter((c) => c !== '').join(', ') || placeholder || 'nothing chosen';
  return label ? `${label}: ${shown}` : shown;
}

type Opener = { open: () => void; close: () => void };

/**
 * A labelled dropdown (or multi-select) over screen-owned data. The open/closed state lives in
 * the library; the value, error text and items all come from the screen. Memoised: a form
 * redraws only the fields whose settings changed, so handlers and lists must keep their
 * identity between renders.
 */
export const DropDown = memo(DropDownField) as unknown as typeof DropDownField;

function DropDownField<T extends object>(props: DropDownProps<T>) {
  const {
    data,
    labelField,
    valueField,
    placeholder,
    search,
    searchPlaceholder,
    label,
    required = false,
    textError,
    renderItemStatus = true,
    renderItem,
    renderInputSearch = false,
    textSearch,
    onChangeTextSearch = noop,
    onBlurSearch = noop,
    maxHeight,
    onFocus,
    onBlur,
    renderLeftIcon,
    containerStyle,
    labelStyle,
    placeholderStyle,
    selectedTextStyle,
    dropdownStyle,
    testID = 'dropdown',
  } = props;

  // The library writes an `_index` into every item it draws; on the screen's own records that
  // would leak into request bodies built from them. It gets copies, and everything handed back to
  // the screen is the screen's untouched record.
  // Only records can be drawn as rows; a stray null or text in the list is left out.
  const items = useMemo(
    () => (Array.isArray(data) ? (data as T[]).filter((item) => isItem(item, labelField)) : []),
    [data, labelField],
  );
  const copies = useMemo(() => items.map((item) => ({ ...item })), [items]);
  const original = (item: T): T => {
    const at = copies.indexOf(item);
    return at >= 0 ? items[at] : item;
  };

  // Ids arrive as numbers from one reply and as texts from another (or from a form that keeps
  // them as text); the library compares strictly, so the value is matched as text to an item's.
  const asItemValue = (v: unknown): unknown => {
    if (v === null || v === undefined || v === '') return v;
    const hit = items.find((item) => sameId((item as Record<string, unknown>)[valueField], v));
    return hit ? (hit as Record<string, unknown>)[valueField] : v;
  };

  const textOfValue = (v: unknown): string => {
    const hit = items.find((item) => sameId((item as Record<string, unknown>)[valueField], v));
    const text = hit ? (hit as Record<string, unknown>)[labelField] : undefined;
    return text === undefined || text === null ? '' : String(text);
  };
  const chosenTexts =
    props.dropdownType === 'MultiSelect'
      ? (props.value ?? []).map(textOfValue)
      : props.value === null || props.value === undefined || props.value === ''
        ? []
        : [
            isPlainObject(props.value)
              ? String((props.value as Record<string, unknown>)[labelField] ?? '')
              : textOfValue(props.value),
          ];
  // A multi-select's field keeps showing its placeholder (the choices are chips below it): the
  // name holds that text and then the choices.
  const name =
    props.dropdownType === 'MultiSelect'
      ? dropDownName(label, [placeholder ?? '', ...chosenTexts])
      : dropDownName(label, chosenTexts, placeholder);
  const hint = fieldHint(required, textError);
  const container = useRef<View>(null);
  const opener = useRef<Opener>(null);
  // The library's field answers taps but carries no role and no name of its own. In the browser
  // its element is given them here; on phones a wrapper view carries them (below).
  useWebAttributes(
    () =>
      (container.current as unknown as Element | null)?.querySelector?.(
        `[data-testid="${testID}-field"]`,
      ),
    { role: 'button', 'aria-haspopup': 'listbox', 'aria-label': name, 'aria-description': hint },
  );

  // The control's own row shows the item's `label` whatever `labelField` names, so the search
  // must look at that same text or it would narrow by something the user cannot see.
  const plainRows = renderItemStatus && !renderItem;
  const rowRenderer = renderItemStatus
    ? renderItem
      ? (item: T, selected?: boolean) => renderItem(original(item), selected)
      : (item: T) => (
          // The chosen row is marked by the list's own highlight.
          <View style={DropdownStyle.item}>
            <Text style={DropdownStyle.itemText}>
              {String((item as Record<string, unknown>).label ?? '')}
            </Text>
          </View>
        )
    : undefined;

  const searchName = label ? `Search ${label}` : 'Search';
  const searchBox = renderInputSearch
    ? () => (
        <TextInput
          testID={`${testID}-search`}
          style={DropdownStyle.searchBox}
          placeholder="Search"
          placeholderTextColor={Colors.placeholder_text}
          accessibilityLabel={searchName}
          value={textSearch}
          onChangeText={onChangeTextSearch}
          onBlur={() => onBlurSearch()}
          selectionColor={Colors.theme_backgound_second}
          autoCorrect={false}
        />
      )
    : search
      ? // The library's own box would be named "<label> input": the same box, named for what it searches.
        (onSearch: (text: string) => void) => (
          <TextInput
            testID={`${testID}-field input`}
            style={DropdownStyle.searchBox}
            placeholder={searchPlaceholder}
            placeholderTextColor={Colors.placeholder_text}
            accessibilityLabel={searchName}
            onChangeText={onSearch}
            selectionColor={Colors.theme_backgound_second}
            autoCorrect={false}
          />
        )
      : undefined;

  const shared = {
    testID: `${testID}-field`,
    data: copies,
    labelField,
    valueField,
    searchField: plainRows ? ('label' as FieldName<T>) : undefined,
    searchQuery: matchesSearch,
    placeholder,
    search: search || renderInputSearch,
    searchPlaceholder,
    searchPlaceholderTextColor: Colors.placeholder_text,
    renderItem: rowRenderer,
    renderInputSearch: searchBox,
    // Names the list and each of its rows (the rows are read by their own texts).
    accessibilityLabel: label || placeholder || 'Choose',
    maxHeight,
    onFocus,
    onBlur,
    renderLeftIcon,
    style: [DropdownStyle.dropdown, dropdownStyle],
    placeholderStyle: [DropdownStyle.placeholder, placeholderStyle],
    selectedTextStyle: [DropdownStyle.selectedText, selectedTextStyle],
    inputSearchStyle: DropdownStyle.inputSearch,
    itemTextStyle: DropdownStyle.itemText,
    iconStyle: DropdownStyle.chevron,
    iconColor: Colors.gray,
    activeColor: Colors.Ghost_White,
  };

  // The single choice is drawn closed by `ClosedField` until its first press.
  const [live, setLive] = useState(false);
  const control = useRef<IDropdownRef>(null);
  const openWhenLive = useRef(false);
  useEffect(() => {
    if (live && openWhenLive.current) {
      openWhenLive.current = false;
      control.current?.open();
    }
  }, [live]);
  const value = props.dropdownType === 'MultiSelect' ? null : (asItemValue(props.value) ?? null);
  // The item the library would show as chosen: the first whose value equals the given one.
  const chosen = useMemo(() => {
    if (live || props.dropdownType === 'MultiSelect') return undefined;
    const wanted = isPlainObject(value) ? value[valueField] : value;
    return (copies as Record<string, unknown>[]).find((item) =>
      sameValue(wanted, item[valueField]),
    );
  }, [live, props.dropdownType, value, copies, valueField]);
  // Opens the field as a press would: the multi-select and a live single choice through the
  // library, a closed single choice by putting the library's control in its place, opened.
  const open = () => {
    if (props.dropdownType === 'MultiSelect') opener.current?.open();
    else if (live) control.current?.open();
    else {
      openWhenLive.current = true;
      setLive(true);
    }
  };

  // On phones one accessible element stands for the field: its name, state and the way to open it.
  const nativeTrigger = IS_WEB
    ? null
    : {
        accessible: true,
        accessibilityRole: 'button' as const,
        accessibilityLabel: name,
        accessibilityHint: hint,
        accessibilityActions: [{ name: 'activate' as const }],
        onAccessibilityAction: open,
        onAccessibilityTap: open,
      };

  const field =
    props.dropdownType === 'MultiSelect' ? (
      <MultiSelect
        {...shared}
        ref={opener}
        // The library treats a missing value as "everything chosen" when drawing the chips.
        // The library types values as texts but compares them strictly, so numbers work too.
        value={(props.value ?? []).map(asItemValue) as string[]}
        onChange={props.onChange ?? noop}
        renderSelectedItem={(item, unSelect) => (
          // The library's wrapper stamps its own testID on the outermost view.
          <View>
            <View style={DropdownStyle.chip} testID={`${testID}-chip`}>
              <Text style={DropdownStyle.chipText} testID={`${testID}-chip-text`}>
                {String((item as Record<string, unknown>)[labelField] ?? '')}
              </Text>
              <Pressable
                testID={`${testID}-chip-remove`}
                accessibilityRole="button"
                accessibilityLabel={`Remove ${String((item as Record<string, unknown>)[labelField] ?? '')}`}
                style={DropdownStyle.chipRemove}
                onPress={() => unSelect?.(item)}
              >
                <Ionicons aria-hidden name="close-circle" size={SF(16)} color={Colors.gray} />
              </Pressable>
            </View>
          </View>
        )}
      />
    ) : live ? (
      <Dropdown
        {...shared}
        ref={control}
        value={value as T | string | null}
        onChange={(item: T) => (props.onChange ?? noop)(original(item))}
      />
    ) : (
      <ClosedField
        testID={shared.testID}
        style={shared.style}
        text={chosen ? chosen[labelField] : placeholder}
        textStyle={chosen ? shared.selectedTextStyle : shared.placeholderStyle}
        renderLeftIcon={renderLeftIcon}
        onPress={open}
      />
    );

  return (
    <Box style={[DropdownStyle.container, containerStyle]} testID={testID} ref={container}>
      <FieldLabel title={label} required={required} style={labelStyle} testID={`${testID}-label`} />
      {/* In the browser the field's own element carries its role and name (above). */}
      {IS_WEB ? (
        field
      ) : (
        <View {...nativeTrigger} testID={`${testID}-trigger`}>
          {field}
        </View>
      )}
      <FieldError message={textError} testID={`${testID}-error`} />
    </Box>
  );
}
