import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useReducer, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'react-redux';

import { DropDown, Input, Spacing } from '../../components';
import {
  getallInvoiceList_Action,
  getallPINoList_Action,
  getProduct_action,
  type Filter,
} from '../../data/operations';
import { useAppDispatch, useAppSelector, type AppStore, type RootState } from '../../data/store';
import { Colors } from '../../foundation/colors';
import { Fonts } from '../../foundation/fonts';
import { SF, SH, SW } from '../../foundation/scaling';
import { Style } from '../../foundation/styles';
import { objectsOf, sameId, textOf } from '../../foundation/values';
import {
  AddLineButton,
  RecordFormScreen,
  useFormLabels,
  useRecordForm,
  type FormParams,
  type FormRecord,
} from '../shared/form';
import {
  expenseBody,
  expenseReducer,
  expenseTotal,
  failingField,
  initialExpenseState,
  isAddedLine,
  isEmptyId,
  presetLines,
  type ChosenId,
  type ExpenseField,
  type LineChange,
} from './expenseForm';

const LABEL_KEYS = ['PINO', 'invoice_id', 'ExpenseType', 'Amount', 'Note', 'Total'] as const;

type Item = Record<string, unknown>;

const selectProducts = (s: RootState) => s.commonReducer.getProductList;
const selectInvoices = (s: RootState) => s.commonReducer.getInvoiceList;

/**
 * A lookup list this form asked for: empty until the answer to the newest request has landed.
 * The store field may still hold another PI's list (an earlier choice, or another form's load)
 * while the request is out; the data layer stores only the newest request's reply, so any value
 * that lands after the ask is the answer.
 */
function useAskedList(select: (s: RootState) => unknown) {
  const store = useStore() as AppStore;
  const current = useAppSelector(select);
  const [asked, setAsked] = useState<{ before: unknown } | null>(null);
  const ask = useCallback(() => setAsked({ before: select(store.getState()) }), [store, select]);
  const list = asked !== null && current !== asked.before ? objectsOf(current) : [];
  return { list, ask };
}

/** An id of a chosen dropdown item, as the list gave it. */
function idOf(value: unknown): ChosenId {
  return typeof value === 'string' || typeof value === 'number' ? value : '';
}

/** The expense form: create, or edit the expense the list handed over. */
export function ExpenseManageScreen({ route }: { route?: { params?: FormParams } }) {
  const dispatch = useAppDispatch();
  const [state, send] = useReducer(expenseReducer, initialExpenseState);
  const settings = useAppSelector((s) => s.commonReducer.getSettingData);
  const piList = useAppSelector((s) => s.commonReducer.getPiNoList);
  const products = useAskedList(selectProducts);
  const invoices = useAskedList(selectInvoices);
  const label = useFormLabels('expense', LABEL_KEYS);

  const clearFormData = () =>
    send({ type: 'clear', presets: presetLines(settings), entering: false });
  const storeEditData = (record: FormRecord) => send({ type: 'fill', record });

  const form = useRecordForm(
    {
      kind: 'expense',
      onEnter: (entry) => {
        dispatch(getallPINoList_Action(false));
        if (entry.isEdit && entry.record) storeEditData(entry.record);
        else send({ type: 'clear', presets: presetLines(settings), entering: true });
      },
      clearFormData,
      submitFormData: (): Filter | null => {
        if (failingField(state) !== null) {
          send({ type: 'check' });
          return null;
        }
        return expenseBody(state, form.userId);
      },
    },
    route?.params,
  );

  // Each new PI (and each entry into an edit) asks for that PI's products and invoices.
  const { loadRound, loadedPi } = state;
  const askProducts = products.ask;
  const askInvoices = invoices.ask;
  useEffect(() => {
    if (loadRound === 0 || isEmptyId(loadedPi)) return;
    askProducts();
    askInvoices();
    dispatch(getProduct_action(loadedPi));
    dispatch(getallInvoiceList_Action(loadedPi));
    // Only a new round asks; the PI of that round is read with it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loadRound]);

  // A new expense cleared before the settings came gets their preset lines once they arrive.
  const { presetsOwed } = state;
  useEffect(() => {
    const presets = presetLines(settings);
    if (presetsOwed && presets !== null) send({ type: 'presets', presets });
  }, [settings, presetsOwed]);

  const dropDownOnchnage = (value: ChosenId, field: ExpenseField) =>
    send({ type: 'choose', field, value });
  const inputHandleProduct = (value: string, at: number, change: LineChange) =>
    send({ type: 'line', at, change, value });
  const handleAddMoreLine = () => send({ type: 'addLine' });
  const removeFields = (at: number) => send({ type: 'removeLine', at });

  const piOptions = objectsOf(piList);
  const piValue = piOptions.find((p) => sameId(p.pi_id, state.values.PINO))?.pi_id;
  const piChosen = !isEmptyId(state.values.PINO);
  const invoiceOptions = piChosen ? invoices.list : [];
  const invoiceValue = invoiceOptions.find((i) => sameId(i.id, state.values.invoice_id))?.id;

  return (
    <RecordFormScreen form={form} testID="expense-form">
      <Spacing space={SH(10)} />
      <DropDown<Item>
        testID="expense-pi"
        label={label.PINO}
        required
        placeholder="Select item"
        search
        searchPlaceholder="Search"
        data={piOptions}
        labelField="pi_no"
        valueField="pi_id"
        renderItemStatus={false}
        value={(piValue ?? null) as ChosenId | null}
        onChange={(item) => dropDownOnchnage(idOf(item.pi_id), 'PINO')}
        textError={state.errors.PINO}
      />
      <Spacing space={SH(10)} />
      <DropDown<Item>
        testID="expense-invoice"
        label={label.invoice_id}
        placeholder="Select item"
        search
        searchPlaceholder="Search"
        data={invoiceOptions}
        labelField="invoice"
        valueField="id"
        renderItemStatus={false}
        value={(invoiceValue ?? null) as ChosenId | null}
        onChange={(item) => dropDownOnchnage(idOf(item.id), 'invoice_id')}
      />
      {piChosen ? (
        <View testID="expense-products">
          <Text style={Style.sectionTitle}>Product :</Text>
          {products.list.map((p, i) => (
            <Text key={i} style={styles.productText} testID="expense-product">
              {`${i + 1}. ${textOf(p.label)}`}
            </Text>
          ))}
        </View>
      ) : null}
      <Spacing space={SH(10)} />
      <AddLineButton
        testID="expense-add-line"
        title={label.ExpenseType}
        accessibilityLabel="Add an expense line"
        onPress={handleAddMoreLine}
      />
      <Spacing space={SH(6)} />
      {state.lines.map(({ key, line }, at) => (
        <View key={key} style={Style.lineBox} testID="expense-line">
          <View style={Style.lineBoxHeader}>
            {line.editable === true ? (
              <Input
                testID="expense-line-name"
                placeholder={label.ExpenseType}
                value={textOf(line.expense_name)}
                onChangeText={(v) => inputHandleProduct(v, at, 'expense_name')}
                onBlur={() => inputHandleProduct('', at, 'expense_name_blur')}
                autoFocus
                containerStyle={styles.nameInput}
              />
            ) : (
              <View style={styles.nameRow}>
                <Text style={Style.lineBoxTitle} testID="expense-line-title">
                  {`${textOf(line.expense_name)} : `}
                </Text>
                {line.editable === false ? (
                  <Pressable
                    testID="expense-line-edit"
                    accessibilityRole="button"
                    accessibilityLabel="Rename this line"
                    hitSlop={8}
                    onPress={() => inputHandleProduct('', at, 'expense_name_edit')}
                  >
                    <Ionicons name="create-outline" size={SF(20)} color={Colors.blue} />
                  </Pressable>
                ) : null}
              </View>
            )}
            {isAddedLine(line) ? (
              <Pressable
                testID="expense-line-remove"
                accessibilityRole="button"
                accessibilityLabel="Remove this line"
                hitSlop={8}
                onPress={() => removeFields(at)}
                style={styles.remove}
              >
                <Ionicons name="close" size={SF(22)} style={Style.removeLineIcon} />
              </Pressable>
            ) : null}
          </View>
          <View style={Style.rowBetween}>
            <Input
              testID="expense-line-amount"
              placeholder={label.Amount}
              inputType="numeric"
              value={textOf(line.amount)}
              onChangeText={(v) => inputHandleProduct(v, at, 'amount')}
              containerStyle={Style.halfWidth}
            />
            <Input
              testID="expense-line-note"
              placeholder={label.Note}
              value={textOf(line.note)}
              onChangeText={(v) => inputHandleProduct(v, at, 'note')}
              containerStyle={Style.halfWidth}
            />
          </View>
        </View>
      ))}
      <Spacing space={SH(6)} />
      <Input
        testID="expense-total"
        title={label.Total}
        required
        placeholder={label.Total}
        value={expenseTotal(state.lines)}
        inputprops={{ editable: false }}
      />
      <Spacing space={SH(10)} />
    </RecordFormScreen>
  );
}

const styles = StyleSheet.create({
  productText: {
    fontFamily: Fonts.Poppins_Regular,
    fontSize: SF(15),
    color: Colors.black,
    marginBottom: SH(2),
  },
  nameRow: { flex: 1, flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  nameInput: { flex: 1, width: 'auto' },
  remove: { marginLeft: SW(8) },
});

export default ExpenseManageScreen;
