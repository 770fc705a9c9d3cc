import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useMemo, useReducer, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'react-redux';

import {
  CreateQuailtySpecification,
  type CreateQuailtySpecificationProps,
} from '../shared/form/CreateQuailtySpecification';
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
  type Filter,
} from '../../data/operations';
import { useAppDispatch, useAppSelector, type RootState } from '../../data/store';
import {
  Colors,
  Fonts,
  SF,
  SH,
  SW,
  Style,
  dayToPickerDate,
  pickerDateToDay,
  setDateFormat,
  today,
} from '../../foundation';
import { isPlainObject, objectsOf, sameId } from '../../foundation/values';
import {
  AddLineButton,
  RecordFormScreen,
  useFormLabels,
  useRecordForm,
  useReplyOnce,
  type FormParams,
  type FormRecord,
} from '../shared/form';
import {
  PURCHASE_LABEL_KEYS,
  buildPurchaseBody,
  failingField,
  idOf,
  initialPurchaseState,
  optionValue,
  purchaseReducer,
  subTotal,
  type ChoiceField,
  type DateFieldName,
  type Id,
  type LineKind,
  type PurchaseLine,
  type TypedField,
} from './purchaseForm';

type Option = Record<string, unknown>;

const YES_NO = [
  { label: 'Yes', value: '1' },
  { label: 'No', value: '2' },
] as const;

/** A list of the server's settings (`getvendorcat`, `getaddress`, `fcl20`, `fcl40`). */
function settingsList(settings: unknown, key: string): Option[] {
  return objectsOf(isPlainObject(settings) ? settings[key] : undefined);
}

interface PickerState {
  show: boolean;
  field: DateFieldName;
  value: Date;
}

/**
 * The purchase form: a purchase for a PI from a vendor, with its purchase lines. Opened empty
 * from the purchase list, for a PI from the home dashboard's pending purchases (`piselected`),
 * or with a list row to edit (`managetype` "Edit", `pidata`).
 */
export function PurchaseManageScreen({ route }: { route?: { params?: FormParams } }) {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const [state, send] = useReducer(purchaseReducer, undefined, () => initialPurchaseState(today()));
  const { values, errors, lines, products } = state;
  const label = useFormLabels('purchase', PURCHASE_LABEL_KEYS);

  const settings = useAppSelector((s) => s.commonReducer.getSettingData);
  const piField = useAppSelector((s) => s.commonReducer.getPiNoList);
  const vendorField = useAppSelector((s) => s.commonReducer.getVendorData);
  const specField = useAppSelector((s) => s.commonReducer.getqQualitySpecification);
  const piOptions = useMemo(() => objectsOf(piField), [piField]);
  const vendorOptions = useMemo(() => objectsOf(vendorField), [vendorField]);
  const specOptions = useMemo(() => objectsOf(specField), [specField]);
  const categories = useMemo(() => settingsList(settings, 'getvendorcat'), [settings]);
  const addresses = useMemo(() => settingsList(settings, 'getaddress'), [settings]);
  const fcl20Options = useMemo(() => settingsList(settings, 'fcl20'), [settings]);
  const fcl40Options = useMemo(() => settingsList(settings, 'fcl40'), [settings]);

  const [picker, setPicker] = useState<PickerState>({
    show: false,
    field: 'Date',
    value: dayToPickerDate(''),
  });
  const [specDialog, setSpecDialog] = useState(false);

  // Vendors are offered only for the chosen category; the list of an earlier one is dropped.
  const loadVendors = (category: Id) => {
    void dispatch(getvendor_action(true));
    if (category !== '') void dispatch(getvendor_action(false, category));
  };

  const clearFormData = (pi: Id = '') => {
    send({ type: 'clear', today: today(), pi });
    loadVendors('');
    void dispatch(getponumber_action());
  };

  const storeEditData = (record: FormRecord) => {
    send({ type: 'fill', record, today: today() });
    loadVendors(idOf(record.vendor_cat));
  };

  const submitFormData = (): Filter | null => {
    const failing = failingField(values);
    if (failing) {
      send({ type: 'fail', failing });
      return null;
    }
    return buildPurchaseBody(values, lines, form.userId);
  };

  const form = useRecordForm(
    {
      kind: 'purchase',
      onEnter: (entry) => {
        if (entry.isEdit && entry.record) storeEditData(entry.record);
        else clearFormData(idOf(entry.params.piselected));
        void dispatch(getallPINoList_Action(false, 'SINGLE'));
        void dispatch(getqualityspec_action());
      },
      clearFormData: () => clearFormData(),
      submitFormData,
    },
    route?.params,
  );

  // The next voucher number, for a new purchase only.
  useReplyOnce(
    (s) => s.commonReducer.getPoNumberData,
    (reply) => {
      if (!form.isEdit) send({ type: 'voucherNumber', reply });
    },
    () => dispatch(getponumber_action(true)),
  );

  // Products of the chosen PI. Each load is numbered; only the newest one's answer is taken.
  const { pi: productPi, seq: productSeq } = products;
  useEffect(() => {
    if (productPi === '') return;
    void Promise.resolve(dispatch(getProduct_action(productPi))).then(() =>
      send({
        type: 'products',
        seq: productSeq,
        list: store.getState().commonReducer.getProductList,
      }),
    );
  }, [dispatch, store, productPi, productSeq]);

  const dropDownOnchnage = (value: unknown, field: ChoiceField) => {
    const id = idOf(value);
    if (field === 'vendor_cat' && !sameId(id, values.vendor_cat)) loadVendors(id);
    send({ type: 'choose', field, value: id });
  };

  const type = (field: TypedField) => (text: string) => send({ type: 'type', field, value: text });

  const inputHandleProduct = (value: unknown, at: number, kind: LineKind) =>
    send({ type: 'editLine', at, kind, value: idOf(value) });

  const onPressShowDatepicker = (field: DateFieldName) =>
    setPicker({ show: true, field, value: dayToPickerDate(values[field]) });

  const DateChange = (event: DatePickerEvent, date?: Date) => {
    const picked = event.type === 'set' ? pickerDateToDay(date) : '';
    const day = picked !== '' ? picked : pickerDateToDay(picker.value);
    setPicker((now) => ({ ...now, show: false, value: dayToPickerDate(day) }));
    send({ type: 'date', field: picker.field, day });
  };

  const selectOf = (text: string) => `Select ${text}`;

  const specProps: CreateQuailtySpecificationProps = {
    visible: specDialog,
    setModalVisible: setSpecDialog,
    closeVisible: true,
  };

  return (
    <RecordFormScreen
      form={form}
      testID="purchase-form"
      overlays={
        <>
          <DatePicker
            testID="purchase-date-picker"
            show={picker.show}
            value={picker.value}
            mode="date"
            dateOnChange={DateChange}
          />
          <CreateQuailtySpecification {...specProps} />
        </>
      }
    >
      <Spacing space={SH(12)} />
      <DropDown<Option>
        testID="purchase-pino"
        label={label.PINO}
        required
        placeholder="Select item"
        search
        searchPlaceholder="Search"
        data={piOptions}
        labelField="pi_no"
        valueField="pi_id"
        renderItemStatus={false}
        value={optionValue(piOptions, 'pi_id', values.PINO)}
        onChange={(item) => dropDownOnchnage(item.pi_id, 'PINO')}
        textError={errors.PINO}
      />
      {values.PINO !== '' ? (
        <View testID="purchase-products" style={styles.products}>
          <Text style={styles.productsHeading}>Product :</Text>
          {products.options.map((product, at) => (
            <Text key={`${at}-${String(product.id)}`} style={styles.productsText}>
              {`${at + 1}. ${String(product.label ?? '')}`}
            </Text>
          ))}
        </View>
      ) : null}
      <Spacing space={SH(10)} />
      <DropDown<Option>
        testID="purchase-vendor-cat"
        label={label.vendor_cat}
        required
        placeholder={selectOf(label.vendor_cat)}
        search
        searchPlaceholder="Search"
        data={categories}
        labelField="name"
        valueField="id"
        renderItemStatus={false}
        value={optionValue(categories, 'id', values.vendor_cat)}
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
        searchPlaceholder="Search"
        data={vendorOptions}
        labelField="name"
        valueField="id"
        renderItemStatus={false}
        value={optionValue(vendorOptions, 'id', values.Vendor)}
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
        onBlur={() => send({ type: 'check', field: 'VoucherNo', value: values.VoucherNo })}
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
        arrayData={YES_NO}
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
            inputType="numeric"
            value={values.Brokerage}
            onChangeText={type('Brokerage')}
          />
        </>
      ) : null}
      <Spacing space={SH(10)} />
      <RadioButton
        testID="purchase-loading"
        title={label.Loading}
        arrayData={YES_NO}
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
        searchPlaceholder="Search"
        data={addresses}
        labelField="name"
        valueField="id"
        renderItemStatus={false}
        value={optionValue(addresses, 'id', values.del_address)}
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
      {lines.map((line, at) => (
        <PurchaseLineBox
          key={at}
          at={at}
          line={line}
          label={label}
          productOptions={products.options}
          specOptions={specOptions}
          onEdit={inputHandleProduct}
          onRemove={() => send({ type: 'removeLine', at })}
          onAddSpec={() => setSpecDialog(true)}
        />
      ))}
      <DropDown<Option>
        testID="purchase-fcl20"
        label={label.fcl20}
        placeholder={selectOf(label.fcl20)}
        search
        searchPlaceholder="Search"
        data={fcl20Options}
        labelField="name"
        valueField="id"
        renderItemStatus={false}
        value={optionValue(fcl20Options, 'id', values.fcl20)}
        onChange={(item) => dropDownOnchnage(item.id, 'fcl20')}
      />
      <Spacing space={SH(10)} />
      <DropDown<Option>
        testID="purchase-fcl40"
        label={label.fcl40}
        placeholder={selectOf(label.fcl40)}
        search
        searchPlaceholder="Search"
        data={fcl40Options}
        labelField="name"
        valueField="id"
        renderItemStatus={false}
        value={optionValue(fcl40Options, 'id', values.fcl40)}
        onChange={(item) => dropDownOnchnage(item.id, 'fcl40')}
      />
      {lines.length > 0 ? (
        <View style={Style.totalRow}>
          <Text style={Style.totalValue} testID="purchase-sub-total">
            {`${label.sub_total} : ${subTotal(lines)} `}
          </Text>
        </View>
      ) : null}
      <Spacing space={SH(20)} />
    </RecordFormScreen>
  );
}

type Labels = Readonly<Record<(typeof PURCHASE_LABEL_KEYS)[number], string>>;

interface PurchaseLineBoxProps {
  at: number;
  line: PurchaseLine;
  label: Labels;
  productOptions: readonly Option[];
  specOptions: readonly Option[];
  onEdit: (value: unknown, at: number, kind: LineKind) => void;
  onRemove: () => void;
  onAddSpec: () => void;
}

/** One purchase line: product and kilograms, amount and total, quality specification. */
function PurchaseLineBox({
  at,
  line,
  label,
  productOptions,
  specOptions,
  onEdit,
  onRemove,
  onAddSpec,
}: PurchaseLineBoxProps) {
  const options = productOptions as Option[];
  const specs = specOptions as Option[];
  return (
    <View style={Style.lineBox} testID={`purchase-line-${at}`}>
      <Pressable
        testID="purchase-line-remove"
        accessibilityRole="button"
        accessibilityLabel="Remove this line"
        hitSlop={8}
        style={styles.remove}
        onPress={onRemove}
      >
        <Ionicons name="close-circle-outline" size={SF(24)} color={Colors.theme_backgound_second} />
      </Pressable>
      <View style={styles.pair}>
        <DropDown<Option>
          testID="purchase-line-product"
          label={label.Product}
          placeholder="Select item"
          search
          searchPlaceholder="Search Product"
          data={options}
          labelField="label"
          valueField="id"
          value={optionValue(options, 'id', line.product_id)}
          onChange={(item) => onEdit(item.id, at, 'Product')}
          containerStyle={Style.halfWidth}
        />
        <Input
          testID="purchase-line-quantity"
          title={label.Quantity}
          placeholder={label.Quantity}
          inputType="numeric"
          value={line.quantity}
          onChangeText={(text) => onEdit(text, at, 'Quantity')}
          containerStyle={Style.halfWidth}
        />
      </View>
      <Spacing space={SH(8)} />
      <View style={styles.pair}>
        <Input
          testID="purchase-line-price"
          title={label.Price}
          placeholder={label.Price}
          inputType="numeric"
          value={line.price}
          onChangeText={(text) => onEdit(text, at, 'Price')}
          containerStyle={Style.halfWidth}
        />
        <Input
          testID="purchase-line-total"
          title={label.Total}
          placeholder={label.Total}
          disabled
          value={line.total}
          containerStyle={Style.halfWidth}
        />
      </View>
      <Spacing space={SH(8)} />
      <View style={styles.specRow}>
        <Pressable
          testID="purchase-line-spec-add"
          accessibilityRole="button"
          accessibilityLabel="Create a quality specification"
          hitSlop={8}
          style={styles.specAdd}
          onPress={onAddSpec}
        >
          <Ionicons name="add-circle-outline" size={SF(28)} color={Colors.blue} />
        </Pressable>
        <DropDown<Option>
          testID="purchase-line-spec"
          label={label.note}
          placeholder={`Select ${label.note}`}
          search
          searchPlaceholder="Search"
          data={specs}
          labelField="name"
          valueField="id"
          renderItemStatus={false}
          value={optionValue(specs, 'id', line.quality_spec)}
          onChange={(item) => onEdit(item.id, at, 'quality_spec')}
          containerStyle={styles.specField}
        />
      </View>
    </View>
  );
}

export default PurchaseManageScreen;

const styles = StyleSheet.create({
  pair: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  products: { marginTop: SH(8) },
  productsHeading: { fontFamily: Fonts.Poppins_Bold, fontSize: SF(15), color: Colors.black },
  productsText: { fontFamily: Fonts.Poppins_Regular, fontSize: SF(14), color: Colors.black },
  remove: { alignSelf: 'flex-end' },
  specRow: { flexDirection: 'row', alignItems: 'flex-end' },
  specAdd: { paddingBottom: SH(10), marginRight: SW(8) },
  specField: { flex: 1 },
});
