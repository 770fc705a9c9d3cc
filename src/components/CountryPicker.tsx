import Ionicons from '@expo/vector-icons/Ionicons';
import { useContext, useMemo, useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Colors } from '../foundation/colors';
import { Fonts } from '../foundation/fonts';
import { IS_WEB } from '../foundation/platform';
import { SF, SH, SW } from '../foundation/scaling';
import { Style } from '../foundation/styles';
import countryRows from './countries.json';
import { matchesSearch } from './DropDown';
import { DialogColumn } from './DialogColumn';
import { Input } from './Input';

/** What the picker reports: the English name and the two-letter ISO 3166 code. */
export type PickedCountry = { name: string; code: string };

/** One row of the list. */
export type CountryEntry = PickedCountry & {
  callingCodes: string[];
  flag: string;
};

/** The flag emoji of a two-letter code: its letters as regional indicator symbols. */
export function flagOf(code: string): string {
  return String.fromCodePoint(...Array.from(code, (ch) => 0x1f1a5 + ch.charCodeAt(0)));
}

/**
 * Every country of the data package, by English name. The rows come already sorted from
 * countries.json (made from the package by scripts/make-countries.ts), so start-up spends no
 * time on them.
 */
export const COUNTRY_LIST: readonly CountryEntry[] = (
  countryRows as [string, string, number[]][]
).map(([name, code, phones]) => ({
  name,
  code,
  callingCodes: phones.map((p) => `+${p}`),
  flag: flagOf(code),
}));

/** Countries whose name holds the query, or whose calling code starts with its digits. */
export function filterCountries(query: string, list: readonly CountryEntry[] = COUNTRY_LIST) {
  const q = query.trim();
  if (!q) return list;
  const digits = q.replace(/^\+/, '');
  const byCode = /^\d+$/.test(digits);
  return list.filter(
    (c) =>
      matchesSearch(q, c.name) ||
      (byCode && c.callingCodes.some((code) => code.slice(1).startsWith(digits))),
  );
}

/** Settings of {@link CountryPicker}. */
export type CountryPickerProps = {
  visible?: boolean;
  /** Called with the tapped country; the picker then reports closing through `onClose`. */
  onSelect?: (country: PickedCountry) => void;
  onClose?: () => void;
  testID?: string;
};

const noop = () => {};

/** A dialog listing all countries with their calling codes, narrowed by a search box. */
export function CountryPicker({
  visible = false,
  onSelect = noop,
  onClose = noop,
  testID = 'country-picker',
}: CountryPickerProps) {
  return (
    // On the web the page beside the app's column shows through; the list itself is opaque.
    <Modal
      visible={visible}
      animationType="slide"
      transparent={IS_WEB}
      onRequestClose={() => onClose()}
    >
      <DialogColumn>
        {/* Mounted only while open, so each opening starts with an empty search. */}
        {visible ? <CountryList onSelect={onSelect} onClose={onClose} testID={testID} /> : null}
      </DialogColumn>
    </Modal>
  );
}

function CountryList({
  onSelect,
  onClose,
  testID,
}: Required<Pick<CountryPickerProps, 'onSelect' | 'onClose' | 'testID'>>) {
  // The query is the dialog's own passing state: nothing outside needs it.
  const [query, setQuery] = useState('');
  const shown = useMemo(() => filterCountries(query), [query]);
  const topInset = useContext(SafeAreaInsetsContext)?.top ?? 0;

  return (
    <View style={[styles.container, { paddingTop: topInset + SH(10) }]} testID={testID}>
      <View style={styles.header}>
        <Pressable
          testID={`${testID}-close`}
          accessibilityRole="button"
          accessibilityLabel="Close"
          hitSlop={10}
          style={Style.iconTarget}
          onPress={() => onClose()}
        >
          <Ionicons aria-hidden name="close" size={SF(26)} color={Colors.black} />
        </Pressable>
        <Input
          testID={`${testID}-search`}
          value={query}
          onChangeText={setQuery}
          placeholder="Search country"
          containerStyle={styles.search}
          leftIcon={<Ionicons name="search" size={SF(18)} color={Colors.gray} />}
          inputprops={{ autoCorrect: false }}
        />
      </View>
      <FlatList
        testID={`${testID}-list`}
        data={shown}
        keyExtractor={(c) => c.code}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={20}
        ListEmptyComponent={<Text style={styles.empty}>No country found</Text>}
        renderItem={({ item }) => (
          <Pressable
            testID={`${testID}-item-${item.code}`}
            accessibilityRole="button"
            style={styles.row}
            onPress={() => {
              onSelect({ name: item.name, code: item.code });
              onClose();
            }}
          >
            <Text style={styles.flag}>{item.flag}</Text>
            <Text style={styles.name}>{item.name}</Text>
            <Text style={styles.calling}>{item.callingCodes.join(', ')}</Text>
          </Pressable>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: Colors.white },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: SW(12),
    paddingBottom: SH(8),
  },
  search: { flex: 1, width: undefined, marginLeft: SW(10) },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: SH(10),
    paddingHorizontal: SW(15),
    borderBottomWidth: 1,
    borderBottomColor: Colors.light_gray,
  },
  flag: { fontSize: SF(20), marginRight: SW(10) },
  name: {
    flex: 1,
    fontFamily: Fonts.Poppins_Regular,
    fontSize: SF(15),
    color: Colors.black,
  },
  calling: {
    fontFamily: Fonts.Poppins_Regular,
    fontSize: SF(14),
    color: Colors.placeholder_text,
  },
  empty: {
    fontFamily: Fonts.Poppins_Regular,
    fontSize: SF(15),
    color: Colors.placeholder_text,
    textAlign: 'center',
    marginTop: SH(30),
  },
});
