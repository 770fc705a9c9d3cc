/*
 * Draws the purchase form and joins three things: the store's option lists, the form state kept by
 * the purchase reducer, and the shared record form that handles entry, drafts and saving. User
 * input becomes an action for the reducer, and the new state is drawn back into the fields. On
 * entry the form is filled from a draft, a list row or the route parameters, and then the lists
 * belonging to those choices are requested. Products live in the form state, since they must match
 * its PI, while vendors, PIs and specifications are read straight from the store.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  DateInput,
  DatePicker,
  DropDown,
  Input,
  RadioButton,
  Spacing,
  type DatePickerEvent,
} from '../../components';
import {
  getProduct_action,
  getallPINoList_Action,
  getponumber_action,
  getqualityspec_action,
  getvendor_action,
  okValue,
} from '../../data/operations';
import { useAppDispatch, useAppSelector } from '../../data/store';
import { dayToPickerDate, pickedDay, setDateFormat, today } from '../../foundation/dates';
import { SH } from '../../foundation/scaling';
import { Style } from '../../foundation/styles';
import { idOf, sameId, settingsList, textOf, type Id } from '../../foundation/values';
import {
  AddLineButton,
  PiDropDown,
  ProductsBlock,
  RecordFormScreen,
  SEARCH,
  YES_NO_OPTIONS,
  useFormLabels,
  useDrawnLines,
  useHandlers,
  useFormReducer,
  useRecordForm,
  type FormEntry,
  type FormParams,
  type FormRecord,
} from '../shared/form';
import { CreateQuailtySpecification } from '../shared/form/CreateQuailtySpecification';
import { PurchaseLineBox } from './PurchaseLineBox';
import {
  LABEL_KEYS,
  QUIET_ACTIONS,
  buildBody,
  failingField,
  firstLineOf,
  initialState,
  readDraft,
  reducer,
  subTotal,
  type ChoiceField,
  type DateFieldName,
  type FirstLine,
  type FormState,
  type LineKind,
  type TypedField,
} from './purchaseForm';
import { formatAmount, HOME_CURRENCY } from '../../foundation/displayFormat';

/**
 * An entry of a store or settings list; the drop-downs below show its `name` and store its `id`.
 */
type Option = Record<string, unknown>;

/**
 * One picker serves both dates, so it has to remember which one it was opened for. Closing changes
 * only `show`; `field` stays a valid key for reading the value to display.
 */
interface PickerState {
  show: boolean;
  field: DateFieldName;
}

/**
 * Whether an entry takes the new purchase's draft. One opened from a pending row asks for that
 * row's PI: a draft for another PI then waits, untouched, for a plain "new" entry.
 */
function presetAllows({ params }: FormEntry<FormState>, draft: FormState): boolean {
  // Example: with `piselected` 7, a draft for PI 9 gives false and one for PI 7 gives true.
  // Without `piselected` the first test already gives true, whatever PI the draft holds.
  const pi = idOf(params.piselected);
  return textOf(pi) === '' || sameId(pi, draft.values.PINO);
}

/**
 * The purchase form: a purchase for a PI from a vendor, with its purchase lines. Opened empty
 * from the purchase list, for a PI from the home dashboard's pending purchases (`piselected`),
 * or with a list row to edit (`managetype` "Edit", `pidata`).
 */
export function PurchaseManageScreen({ route }: { route?: { params?: FormParams } }) {
  const dispatch = useAppDispatch();
  // `edits` is not read here; it is handed on to useRecordForm together with `state` and `send`.
  const [state, send, edits] = useFormReducer(reducer, () => initialState(today()), QUIET_ACTIONS);
  const { values, errors, lines, products } = state;
  const label = useFormLabels('purchase', LABEL_KEYS);

  // Vendor categories, delivery addresses and both container lists are taken out of this one
  // settings object further down.
  const settings = useAppSelector((s) => s.commonReducer.getSettingData);
  const piOptions = useAppSelector((s) => s.commonReducer.getPiNoList);
  const vendorOptions = useAppSelector((s) => s.commonReducer.getVendorData);
  const specOptions = useAppSelector((s) => s.commonReducer.getqQualitySpecification);

  const [picker, setPicker] = useState<PickerState>({ show: false, field: 'Date' });
  // One dialog serves all the lines: each line's "add specification" handler only sets this flag,
  // so the dialog is not told which line asked.
  const [specDialog, setSpecDialog] = useState(false);

  // Vendors are offered only for the chosen category; the list of an earlier one is dropped.
  const loadVendors = useCallback(
    (category: Id) => {
      // The dropping call goes first so that it cannot remove the list requested next. With ''
      // nothing follows it, which is how a cleared form ends up offering no vendors.
      void dispatch(getvendor_action(true));
      if (category !== '') void dispatch(getvendor_action(false, category));
    },
    [dispatch],
  );

  // The chosen PI's products; the reducer drops them if the form holds another PI by then.
  const loadProducts = useCallback(
    (pi: Id) => {
      // An empty PI has no products to ask for; whatever was offered before is removed by the
      // reducer, not here.
      if (pi === '') return;
      void dispatch(getProduct_action(pi)).then((outcome) => {
        // When okValue yields nothing, no action is sent and the offered products stay as they
        // are.
        const list = okValue(outcome);
        // `pi` is the one this request was made for, not the form's current one. If the user picks
        // PI 1 and then PI 2, the late answer for 1 still arrives labelled 1, which lets the
        // reducer tell that it is out of date.
        if (list) send({ type: 'products', pi, list });
      });
    },
    [dispatch, send],
  );

  // The next voucher number, for a new purchase only; the reducer keeps one the user typed.
  const askVoucherNumber = useCallback(
    () =>
      void dispatch(getponumber_action()).then((outcome) => {
        // Only a single record can carry the number, so a list is ignored. A record without
        // `po_number` is still sent on, and the reducer then leaves the field alone.
        const reply = okValue(outcome);
        if (reply && !Array.isArray(reply)) send({ type: 'voucherNumber', reply });
      }),
    [dispatch, send],
  );

  // Starts a new purchase. `pi` and `first` are given when the form is opened from a pending row:
  // the PI is preset and `first` becomes the first purchase line. Without them the form starts
  // with no PI and no lines.
  const clearFormData = useCallback(
    (pi: Id = '', first: FirstLine | null = null) => {
      // Clearing comes before the loads: it empties the products and puts `pi` into the form, so
      // the products requested next are for the PI the form already holds.
      send({ type: 'clear', today: today(), pi, first });
      loadVendors('');
      loadProducts(pi);
      askVoucherNumber();
    },
    [askVoucherNumber, loadProducts, loadVendors, send],
  );

  // Fills the form from an existing purchase. The vendor and product lists are requested for the
  // record's own category and PI, since its saved choices are ids that need those options to be
  // shown by name.
  const storeEditData = useCallback(
    (record: FormRecord) => {
      // The fill leaves the offered products empty and sets the PI, so the load for that PI below
      // can be accepted when it answers.
      send({ type: 'fill', record, today: today() });
      loadVendors(idOf(record.vendor_cat));
      loadProducts(idOf(record.pi_id));
      // A number still on its way for an earlier new purchase must not land in this one.
      void dispatch(getponumber_action(true));
    },
    [dispatch, loadProducts, loadVendors, send],
  );

  // Replaces the form state with the kept one. It asks for no lists; storeDraft does that once the
  // draft is in place.
  const restore = useCallback((kept: FormState) => send({ type: 'restore', state: kept }), [send]);

  // The draft already in the form: only the lists its choices need are asked for again.
  const storeDraft = useCallback(
    (draft: FormState, isEdit: boolean) => {
      // A draft read back has no products, so without these loads its lines would keep their
      // product ids but have nothing to choose from.
      loadVendors(draft.values.vendor_cat);
      loadProducts(draft.values.PINO);
      // A restored purchase keeps its own voucher number; one still on its way for an earlier
      // entry must not land in it. A new one that never got a number asks for one.
      void dispatch(getponumber_action(true));
      // This has to follow the dropping call above, which would otherwise discard the number just
      // asked for. An edited purchase with an empty number gets none, as the next free number
      // belongs to new purchases only.
      if (!isEdit && draft.values.VoucherNo === '') askVoucherNumber();
    },
    [askVoucherNumber, dispatch, loadProducts, loadVendors],
  );

  // Runs when the shared form reports an entry, and picks one of three ways to fill the screen.
  // The callbacks it uses are stable as long as `dispatch` and `send` are, so it does not change
  // with each keystroke.
  const onEnter = useCallback(
    ({ isEdit, record, params, draft }: FormEntry<FormState>) => {
      // A picker left open by an earlier entry would otherwise show over the newly filled form.
      setPicker((now) => ({ ...now, show: false }));
      // The order decides: a draft wins over the record, so unsaved edits are not overwritten by
      // the list row. An edit that arrives without a record falls through to the last branch and
      // opens as a new purchase.
      if (draft) storeDraft(draft, isEdit);
      else if (isEdit && record) storeEditData(record);
      else clearFormData(idOf(params.piselected), firstLineOf(params));
      // PIs and quality specifications depend on no choice in the form, so they are requested on
      // every entry, whichever branch ran.
      void dispatch(getallPINoList_Action(false, 'SINGLE'));
      void dispatch(getqualityspec_action());
    },
    [clearFormData, dispatch, storeDraft, storeEditData],
  );

  // Gives the shared form what is specific to purchases: which field fails a save, how the request
  // body is built, how a draft is read and which entries may take it. RecordFormScreen then
  // receives the result as `form`.
  const form = useRecordForm(
    {
      kind: 'purchase',
      datedBy: 'purchase_date',
      state,
      send,
      failingField,
      buildBody,
      onEnter,
      // Wrapped so that clearing gives an empty PI and no first line, even on a screen opened from
      // a pending row. It also keeps an argument passed by the caller from being taken for a PI.
      clearFormData: () => clearFormData(),
      edits,
      readDraft,
      restore,
      takesDraft: presetAllows,
    },
    route?.params,
  );

  // Handles every drop-down and radio choice. The new id is compared with the value still in the
  // form, so a dependent list is reloaded only on a real change: going from PI 7 to 8 loads
  // products for 8, while choosing 7 again loads nothing. The load may start before the action is
  // sent, because its answer is handled in a promise callback, after the form has taken the new
  // PI.
  const dropDownOnchnage = (value: unknown, field: ChoiceField) => {
    const id = idOf(value);
    if (field === 'vendor_cat' && !sameId(id, values.vendor_cat)) loadVendors(id);
    if (field === 'PINO' && !sameId(id, values.PINO)) loadProducts(id);
    send({ type: 'choose', field, value: id });
  };

  // Returns the text handler for one field, so each input can name its field where it is drawn.
  const type = (field: TypedField) => (text: string) => send({ type: 'type', field, value: text });

  // The lines' handlers keep their identity (see useHandlers): a keystroke in a line draws
  // that line again, not every line.
  const on = useHandlers();
  // One handler is shared by all lines: the position and the part being edited come as arguments,
  // so nothing in it depends on a particular line or render.
  const inputHandleProduct = on(
    'editLine',
    () => (value: Id, at: number, kind: LineKind) => send({ type: 'editLine', at, kind, value }),
  );

  const onPressShowDatepicker = (field: DateFieldName) => setPicker({ show: true, field });

  // The picker is hidden for every event, including one that picks no day. In that case pickedDay
  // gives null and the date stays as it was. `picker.field` still names the date the picker was
  // opened for.
  const DateChange = (event: DatePickerEvent, date?: Date) => {
    setPicker((now) => ({ ...now, show: false }));
    const day = pickedDay(event, date);
    if (day !== null) send({ type: 'date', field: picker.field, day });
  };

  const selectOf = (text: string) => `Select ${text}`;
  const categories = settingsList(settings, 'getvendorcat');
  const addresses = settingsList(settings, 'getaddress');
  const fcl20Options = settingsList(settings, 'fcl20');
  const fcl40Options = settingsList(settings, 'fcl40');

  const drawnLines = useDrawnLines(lines);

  return (
    <RecordFormScreen
      form={form}
      testID="purchase-form"
      overlays={
        <>
          <DatePicker
            testID="purchase-date-picker"
            show={picker.show}
            value={dayToPickerDate(values[picker.field])}
            mode="date"
            dateOnChange={DateChange}
          />
          <CreateQuailtySpecification
            visible={specDialog}
            setModalVisible={setSpecDialog}
            closeVisible
          />
        </>
      }
    >
      <Spacing space={SH(12)} />
      <PiDropDown
        testID="purchase-pino"
        label={label.PINO}
        options={piOptions}
        value={values.PINO}
        onChoose={(pi) => dropDownOnchnage(pi, 'PINO')}
        textError={errors.PINO}
      />
      {values.PINO !== '' ? (
        <ProductsBlock testID="purchase-products" names={products.map((p) => textOf(p.label))} />
      ) : null}
      <Spacing space={SH(10)} />
      <DropDown<Option>
        testID="purchase-vendor-cat"
        label={label.vendor_cat}
        required
        placeholder={selectOf(label.vendor_cat)}
        search
        searchPlaceholder={SEARCH}
        data={categories}
        labelField="name"
        valueField="id"
        renderItemStatus={false}
        value={values.vendor_cat}
        onChange={(item) => dropDownOnchnage(item.id, 'vendor_cat')}
        textError={errors.vendor_cat}
      />
      <Spacing space={SH(10)} />
      <DropDown<Option>
        testID="purchase-vendor"
        label={label.Vendor}
        required
        placeholder={selectOf(label.Vendor)}
        search
        searchPlaceholder={SEARCH}
        data={vendorOptions}
        labelField="name"
        valueField="id"
        renderItemStatus={false}
        value={values.Vendor}
        onChange={(item) => dropDownOnchnage(item.id, 'Vendor')}
        textError={errors.Vendor}
      />
      <Spacing space={SH(10)} />
      <Input
        testID="purchase-voucher"
        title={label.VoucherNo}
        required
        placeholder={label.VoucherNo}
        value={values.VoucherNo}
        onChangeText={type('VoucherNo')}
        onBlur={() => send({ type: 'check', field: 'VoucherNo' })}
        errorMessage={errors.VoucherNo}
      />
      <Spacing space={SH(10)} />
      <View style={styles.pair}>
        <DateInput
          testID="purchase-date"
          label={label.Date}
          required={values.Date === ''}
          value={setDateFormat(values.Date)}
          onPress={() => onPressShowDatepicker('Date')}
          textError={errors.Date}
          containerStyle={Style.halfWidth}
        />
        <DateInput
          testID="purchase-due-date"
          label={label.PaymentDueDate}
          required={values.PaymentDueDate === ''}
          value={setDateFormat(values.PaymentDueDate)}
          onPress={() => onPressShowDatepicker('PaymentDueDate')}
          textError={errors.PaymentDueDate}
          containerStyle={Style.halfWidth}
        />
      </View>
      <Spacing space={SH(10)} />
      <RadioButton
        testID="purchase-broker"
        title={label.Broker}
        arrayData={YES_NO_OPTIONS}
        value={values.Broker}
        onChangeText={(value) => dropDownOnchnage(value, 'Broker')}
      />
      {values.Broker === '1' ? (
        <>
          <Spacing space={SH(6)} />
          <Input
            testID="purchase-broker-name"
            title={label.BrokerName}
            placeholder={label.BrokerName}
            value={values.BrokerName}
            onChangeText={type('BrokerName')}
          />
          <Spacing space={SH(10)} />
          <Input
            testID="purchase-brokerage"
            title={label.Brokerage}
            placeholder={label.Brokerage}
            inputType="decimal-pad"
            value={values.Brokerage}
            onChangeText={type('Brokerage')}
          />
        </>
      ) : null}
      <Spacing space={SH(10)} />
      <RadioButton
        testID="purchase-loading"
        title={label.Loading}
        arrayData={YES_NO_OPTIONS}
        value={values.Loading}
        onChangeText={(value) => dropDownOnchnage(value, 'Loading')}
      />
      {values.Loading === '1' ? (
        <>
          <Spacing space={SH(6)} />
          <Input
            testID="purchase-quality-check"
            title={label.QualityCheckBy}
            placeholder={label.QualityCheckBy}
            value={values.QualityCheckBy}
            onChangeText={type('QualityCheckBy')}
          />
        </>
      ) : null}
      <Spacing space={SH(10)} />
      <Input
        testID="purchase-terms"
        title={label.TermsofPayment}
        placeholder={label.TermsofPayment}
        multiline
        value={values.TermsofPayment}
        onChangeText={type('TermsofPayment')}
      />
      <Spacing space={SH(10)} />
      <DropDown<Option>
        testID="purchase-address"
        label={label.del_address}
        required
        placeholder={selectOf(label.del_address)}
        search
        searchPlaceholder={SEARCH}
        data={addresses}
        labelField="name"
        valueField="id"
        renderItemStatus={false}
        value={values.del_address}
        onChange={(item) => dropDownOnchnage(item.id, 'del_address')}
        textError={errors.del_address}
      />
      <Spacing space={SH(10)} />
      <Input
        testID="purchase-destination"
        title={label.destination}
        placeholder={label.destination}
        value={values.destination}
        onChangeText={type('destination')}
      />
      <Spacing space={SH(10)} />
      <AddLineButton
        testID="purchase-add-line"
        title="Product"
        accessibilityLabel="Add a purchase line"
        onPress={() => send({ type: 'addLine' })}
      />
      <Spacing space={SH(6)} />
      {drawnLines.map((line, at) => (
        <PurchaseLineBox
          key={at}
          at={at}
          line={line}
          label={label}
          productOptions={products}
          specOptions={specOptions}
          onEdit={inputHandleProduct}
          onRemove={on(`removeLine:${at}`, () => () => send({ type: 'removeLine', at }))}
          onAddSpec={on('addSpec', () => () => setSpecDialog(true))}
        />
      ))}
      <DropDown<Option>
        testID="purchase-fcl20"
        label={label.fcl20}
        placeholder={selectOf(label.fcl20)}
        search
        searchPlaceholder={SEARCH}
        data={fcl20Options}
        labelField="name"
        valueField="id"
        renderItemStatus={false}
        value={values.fcl20}
        onChange={(item) => dropDownOnchnage(item.id, 'fcl20')}
      />
      <Spacing space={SH(10)} />
      <DropDown<Option>
        testID="purchase-fcl40"
        label={label.fcl40}
        placeholder={selectOf(label.fcl40)}
        search
        searchPlaceholder={SEARCH}
        data={fcl40Options}
        labelField="name"
        valueField="id"
        renderItemStatus={false}
        value={values.fcl40}
        onChange={(item) => dropDownOnchnage(item.id, 'fcl40')}
      />
      {lines.length > 0 ? (
        <View style={Style.totalRow}>
          <Text style={Style.totalValue} testID="purchase-sub-total">
            {`${label.sub_total} : ${formatAmount(subTotal(lines), HOME_CURRENCY)} `}
          </Text>
        </View>
      ) : null}
      <Spacing space={SH(20)} />
    </RecordFormScreen>
  );
}

export default PurchaseManageScreen;

/**
 * Aligning to the top keeps the two date fields level when one becomes taller than the other.
 */
const styles = StyleSheet.create({
  pair: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
});
