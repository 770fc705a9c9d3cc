import Feather from '@expo/vector-icons/Feather';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { MaterialCommunityIcons } from '../../foundation/icons';
import { Button, DropDown, ReadOnlyValue, Spacing } from '../../components';
import {
  getPendingPurchase_action,
  getYearData_action,
  storeYearData_action,
} from '../../data/operations';
import { useAppDispatch, useAppSelector } from '../../data/store';
import {
  Colors,
  Fonts,
  SF,
  SH,
  SW,
  Strings,
  Style,
  TableStyle,
  setDateFormatYear,
} from '../../foundation';
import { isPlainObject, sameId } from '../../foundation/values';
import { openForm, openList, type Navigates } from '../../navigation';
import { DraftsLink } from '../shared/DraftsLink';
import { UnsentSaves } from '../shared/UnsentSaves';
import { useCommonLabel } from '../shared/useCommonLabel';
import { visibleModules, type HomeModule } from './homeModules';
import {
  EMPTY_DRAFT,
  chooseYear,
  selectionOf,
  toSelection,
  yearList,
  yearsFailedText,
  type YearDraft,
  type YearRecord,
} from './yearChoice';

/** A pending-purchase row as the server lists it. */
interface PendingRow {
  pi_id?: unknown;
  pi_no?: unknown;
  product_id?: unknown;
  product_name?: unknown;
  quantity?: unknown;
}

const isPendingRow: (value: unknown) => value is PendingRow = isPlainObject;

const cell = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

function ModuleCard({ module, onPress }: { module: HomeModule; onPress: () => void }) {
  const serverText = useCommonLabel(module.label);
  // Until the settings arrive the built-in table, which mirrors these keys, names the card.
  const text = serverText || Strings.common[module.label];
  return (
    <Pressable
      testID={`home-module-${module.kind}`}
      accessibilityRole="button"
      accessibilityLabel={text}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      onPress={onPress}
    >
      <MaterialCommunityIcons
        aria-hidden
        name={module.icon}
        size={SF(26)}
        color={Colors.theme_backgound_second}
      />
      <Text style={styles.cardText}>{text}</Text>
      <Feather aria-hidden name="chevron-right" size={SF(22)} color={Colors.gray} />
    </Pressable>
  );
}

/**
 * The home dashboard: the financial-year chooser (applied to the store only on "Apply"), a card
 * per record kind the user may open, and the purchases still pending per PI.
 */
export function HomeScreen() {
  const navigation = useNavigation() as unknown as Navigates;
  const dispatch = useAppDispatch();
  const permissions = useAppSelector((s) => s.commonReducer.userPermissionData);
  const pendingField = useAppSelector((s) => s.commonReducer.getPendingPurchaseData);
  const storeYear = useAppSelector((s) => s.commonReducer.storeYearData);
  const [years, setYears] = useState<YearRecord[]>([]);
  const [draft, setDraft] = useState<YearDraft>(EMPTY_DRAFT);

  // The start steps run once per screen, after the year list arrives; by then the stored year
  // may have changed, so they read the newest one, not the first render's.
  const storedYear = useRef(storeYear);
  useLayoutEffect(() => {
    storedYear.current = storeYear;
  });
  // Set once the start steps have asked for the pending purchases of the stored year.
  const started = useRef(false);

  // Whether the last load of the year list failed or gave no year to choose: said on the screen,
  // since without a year every list quietly shows all years.
  const [yearsFailed, setYearsFailed] = useState(false);
  const [retrying, setRetrying] = useState(false);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const loadYears = useCallback(
    () =>
      Promise.resolve(dispatch(getYearData_action())).then(
        (reply) => {
          const list = yearList(reply);
          if (!live.current) return;
          // A reply that is not a list, or lists no year that can be shown, leaves nothing to
          // choose: the same as no reply for the user.
          setYearsFailed(list === null || list.length === 0);
          if (list === null) return;
          setYears(list);
          // The start steps run once; a retry after them only brings the list.
          if (started.current && storedYear.current !== null) return;
          const stored = storedYear.current;
          // A year the server no longer lists would show empty lists for ever: the first listed
          // one takes its place, as on a first start. An empty list replaces nothing.
          const listed =
            stored !== null &&
            (list.length === 0 || list.some((record) => sameId(record.value, stored.year)));
          if (stored !== null && listed) {
            setDraft({
              year: stored.year,
              year_name: stored.year_name,
              start_date: stored.start_date,
              end_date: stored.end_date,
            });
          } else if (list.length > 0) {
            const first = selectionOf(list[0]);
            setDraft(first);
            dispatch(storeYearData_action(toSelection(first)));
          }
          started.current = true;
          void dispatch(getPendingPurchase_action());
        },
        // Without the year list there is nothing to choose or apply; the chooser stays empty.
        () => {
          if (live.current) setYearsFailed(true);
        },
      ),
    [dispatch],
  );

  useEffect(() => {
    void loadYears();
  }, [loadYears]);

  const retryYears = useCallback(() => {
    setRetrying(true);
    void loadYears().finally(() => {
      if (live.current) setRetrying(false);
    });
  }, [loadYears]);

  // A purchase saved elsewhere changes what is pending: coming back reloads the pending rows of
  // the applied year (a year chosen here but not applied stays a choice only).
  useFocusEffect(
    useCallback(() => {
      if (started.current) void dispatch(getPendingPurchase_action());
    }, [dispatch]),
  );

  const apply = () => {
    dispatch(storeYearData_action(toSelection(draft)));
    void dispatch(getPendingPurchase_action());
  };

  // Only records are rows; a null or a text among them is left out rather than breaking the screen.
  const pending: PendingRow[] = Array.isArray(pendingField)
    ? pendingField.filter(isPendingRow)
    : [];

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="home-screen"
      refreshControl={<RefreshControl refreshing={retrying} onRefresh={retryYears} />}
    >
      <Text style={styles.heading}>System Year/Date</Text>
      {yearsFailed ? (
        <Pressable
          testID="home-years-failed"
          accessibilityRole="button"
          accessibilityHint="Loads the financial years again"
          onPress={retryYears}
          disabled={retrying}
          style={styles.failedLine}
        >
          <Text style={styles.failedText} testID="home-years-failed-text">
            {yearsFailedText(storeYear)}
          </Text>
          <Text style={styles.retryText}>{retrying ? 'Retrying…' : 'Retry'}</Text>
        </Pressable>
      ) : null}
      <DropDown<YearRecord>
        testID="home-year"
        label="Year"
        placeholder="Select Year"
        search
        searchPlaceholder="Search"
        data={years}
        labelField="label"
        valueField="value"
        value={draft.year ?? null}
        onChange={(item) => setDraft(chooseYear(years, item))}
      />
      <Spacing space={SH(10)} />
      {/* The chosen year's bounds: shown, never edited here. */}
      <View style={styles.dates}>
        <ReadOnlyValue
          testID="home-start-date"
          label="Start Date"
          value={setDateFormatYear(draft.start_date)}
          containerStyle={Style.halfWidth}
        />
        <ReadOnlyValue
          testID="home-end-date"
          label="End Date"
          value={setDateFormatYear(draft.end_date)}
          containerStyle={Style.halfWidth}
        />
      </View>
      <Spacing space={SH(16)} />
      <Button testID="home-apply" title="Apply" onPress={apply} containerStyle={styles.apply} />
      <Spacing space={SH(20)} />
      <DraftsLink />
      <UnsentSaves testID="home-unsent-saves" />

      {visibleModules(permissions).map((module) => (
        <ModuleCard
          key={module.kind}
          module={module}
          onPress={() => openList(navigation, module.kind)}
        />
      ))}

      {pending.length > 0 ? (
        <View testID="home-pending">
          <Text style={styles.heading}>Pending Purchase</Text>
          <View style={styles.table} role="table" aria-label="Pending Purchase">
            <View style={[styles.tableRow, styles.tableHeader]} role="row">
              <Text style={[styles.headerText, styles.colPi]} role="columnheader">
                PI No.
              </Text>
              <Text style={[styles.headerText, styles.colProduct]} role="columnheader">
                Product
              </Text>
              <Text style={[styles.headerText, styles.colQuantity]} role="columnheader">
                Quantity Pending(Kg)
              </Text>
              <Text style={[styles.headerText, styles.colManage]} role="columnheader">
                Manage
              </Text>
            </View>
            {pending.map((row, at) => (
              <View key={at} style={styles.tableRow} testID="home-pending-row" role="row">
                <Text
                  style={[TableStyle.cellText, styles.colPi]}
                  testID="home-pending-cell"
                  role="cell"
                >
                  {cell(row.pi_no)}
                </Text>
                <Text
                  style={[TableStyle.cellText, styles.colProduct]}
                  testID="home-pending-cell"
                  role="cell"
                >
                  {cell(row.product_name)}
                </Text>
                <Text
                  style={[TableStyle.cellText, styles.colQuantity]}
                  testID="home-pending-cell"
                  role="cell"
                >
                  {cell(row.quantity)}
                </Text>
                <View style={styles.colManage} role="cell">
                  <Pressable
                    testID="home-pending-add"
                    accessibilityRole="button"
                    accessibilityLabel={`Add purchase of ${cell(row.product_name)} for PI ${cell(row.pi_no)}`}
                    style={styles.addTarget}
                    onPress={() =>
                      openForm(navigation, 'purchase', {
                        piselected: row.pi_id,
                        pendingproduct: row.product_id,
                        pendingquantity: row.quantity,
                      })
                    }
                  >
                    <Feather aria-hidden name="plus-circle" size={SF(22)} color={Colors.blue} />
                  </Pressable>
                </View>
              </View>
            ))}
          </View>
        </View>
      ) : null}
    </ScrollView>
  );
}

export default HomeScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  content: { padding: SW(16), paddingBottom: SH(30) },
  heading: {
    fontFamily: Fonts.Poppins_Bold,
    fontSize: SF(17),
    color: Colors.black,
    marginBottom: SH(10),
    marginTop: SH(4),
  },
  dates: { flexDirection: 'row', justifyContent: 'space-between' },
  failedLine: {
    flexDirection: 'row',
    alignItems: 'center',
    marginBottom: SH(10),
  },
  failedText: {
    flex: 1,
    fontFamily: Fonts.Poppins_Regular,
    fontSize: SF(13),
    color: Colors.gray,
  },
  retryText: {
    marginLeft: SW(8),
    fontFamily: Fonts.Poppins_Medium,
    fontSize: SF(13),
    color: Colors.blue,
  },
  apply: { width: '40%', alignSelf: 'center' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.Ghost_White,
    borderRadius: SH(10),
    paddingVertical: SH(14),
    paddingHorizontal: SW(14),
    marginBottom: SH(12),
    shadowColor: Colors.black,
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  pressed: { opacity: 0.8 },
  cardText: {
    flex: 1,
    marginLeft: SW(12),
    fontFamily: Fonts.Poppins_Medium,
    fontSize: SF(16),
    color: Colors.black,
  },
  table: {
    borderWidth: 1,
    borderColor: Colors.light_gray,
    borderRadius: SH(7),
    overflow: 'hidden',
  },
  tableRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: Colors.light_gray,
    paddingVertical: SH(8),
    paddingHorizontal: SW(6),
  },
  tableHeader: { backgroundColor: Colors.Ghost_White },
  headerText: { fontFamily: Fonts.Poppins_Bold, fontSize: SF(13), color: Colors.black },
  colPi: { width: '19%' },
  colProduct: { width: '32%', paddingRight: SW(4) },
  colQuantity: { width: '29%' },
  colManage: { width: '20%', alignItems: 'center', textAlign: 'center' },
  // The drawn icon stays small; the target is a finger's width.
  addTarget: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});
