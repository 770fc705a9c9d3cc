import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useStore } from 'react-redux';

import {
  CountryInput,
  CountryPicker,
  DateInput,
  DatePicker,
  DropDown,
  Input,
  RadioButton,
  Spacing,
  type DatePickerEvent,
  type PickedCountry,
} from '../../components';
import {
  addProduct_action,
  commonLoading_Action,
  getPort_action,
  getProduct_action,
  getpinumber_action,
  getqualityspec_action,
  type Filter,
} from '../../data/operations';
import { useAppDispatch, useAppSelector, type AppStore } from '../../data/store';
import { Colors } from '../../foundation/colors';
import {
  dayToPickerDate,
  pickerDateToDay,
  setDateFormat,
  today,
  type DateField,
} from '../../foundation/dates';
import { Fonts } from '../../foundation/fonts';
import { SF, SH, SW } from '../../foundation/scaling';
import { DropdownStyle } from '../../foundation/styles';
import { isPlainObject, objectsOf, textOf } from '../../foundation/values';
import {
  AddLineButton,
  RecordFormScreen,
  useFormLabels,
  useRecordForm,
  useReplyOnce,
  type FormParams,
  type FormRecord,
  type LegacyRecordFormConfig,
} from '../shared/form';
import { CreateQuailtySpecification } from '../shared/form/CreateQuailtySpecification';
import {
  COUNTRY_PORTS,
  PI_LABEL_KEYS,
  buildBody,
  failingField,
  initialPIState,
  piReducer,
  type CheckedField,
  type ChoiceField,
  type CountryField,
  type DateFieldId,
  type TextField,
} from './piForm';
import { ProductLineBox, type LineLists } from './ProductLineBox';
import { choiceOf, grandTotals, packageOptions, productOptions } from './productLines';

const BROKER_OPTIONS = [
  { label: 'Yes', value: '1' },
  { label: 'No', value: '2' },
] as const;

type Item = Record<string, unknown>;

/** A list member of the settings record, as a plain list. */
function settingsList(settings: unknown, key: string): Item[] {
  return objectsOf(isPlainObject(settings) ? settings[key] : undefined);
}

/** The list a reply record holds under `key` (units under `unit`, package types under `type`). */
function listInside(reply: unknown, key: string): Item[] {
  return objectsOf(isPlainObject(reply) ? reply[key] : undefined);
}

/** The id of the settings' first currency, or "" without one. */
function firstCurrency(settings: unknown) {
  return choiceOf(settingsList(settings, 'currency')[0]?.id);
}

/** Creates or edits a proforma invoice: its header, product lines and totals. */
export function PICreationManageScreen({ route }: { route?: { params?: FormParams } }) {
  const dispatch = useAppDispatch();
  const store = useStore() as AppStore;
  const labels = useFormLabels('sellInvoice', PI_LABEL_KEYS);

  const common = (s: ReturnType<AppStore['getState']>) => s.commonReducer;
  const settings = useAppSelector((s) => common(s).getSettingData);
  const customerData = useAppSelector((s) => common(s).getCustomerData);
  const portData = useAppSelector((s) => common(s).getPortData);
  const loadingPortData = useAppSelector((s) => common(s).getLoadingPortData);
  const dischargePortData = useAppSelector((s) => common(s).getDischargePortData);
  const bankData = useAppSelector((s) => common(s).getBankData);
  const shipmentTermData = useAppSelector((s) => common(s).getShipmentTermData);
  const paymentTermData = useAppSelector((s) => common(s).getPaymentTermData);
  const productList = useAppSelector((s) => common(s).getProductList);
  const unitData = useAppSelector((s) => common(s).getUnitData);
  const packageData = useAppSelector((s) => common(s).getPackageData);
  const packageTypeData = useAppSelector((s) => common(s).getPackageTypeData);
  const materialData = useAppSelector((s) => common(s).getMaterialData);
  const qualitySpecData = useAppSelector((s) => common(s).getqQualitySpecification);

  // Dropdowns get plain lists only, whatever a failed or odd reply left in the store.
  const customers = useMemo(() => objectsOf(customerData), [customerData]);
  const ports = useMemo(() => objectsOf(portData), [portData]);
  const loadingPorts = useMemo(() => objectsOf(loadingPortData), [loadingPortData]);
  const dischargePorts = useMemo(() => objectsOf(dischargePortData), [dischargePortData]);
  const banks = useMemo(() => objectsOf(bankData), [bankData]);
  const shipmentTerms = useMemo(() => objectsOf(shipmentTermData), [shipmentTermData]);
  const paymentTerms = useMemo(() => objectsOf(paymentTermData), [paymentTermData]);
  const currencies = useMemo(() => settingsList(settings, 'currency'), [settings]);
  const preCarriage = useMemo(() => settingsList(settings, 'pre_carriage'), [settings]);
  const documents = useMemo(() => settingsList(settings, 'getpidocument'), [settings]);
  const fcl40List = useMemo(() => settingsList(settings, 'fcl40'), [settings]);
  const fcl20List = useMemo(() => settingsList(settings, 'fcl20'), [settings]);
  const lineLists: LineLists = useMemo(
    () => ({
      units: listInside(unitData, 'unit'),
      packages: objectsOf(packageData),
      packageTypes: listInside(packageTypeData, 'type'),
      materials: objectsOf(materialData),
      qualitySpecs: objectsOf(qualitySpecData),
    }),
    [unitData, packageData, packageTypeData, materialData, qualitySpecData],
  );
  const products = useMemo(() => productOptions(productList), [productList]);
  const packages = useMemo(() => packageOptions(packageData), [packageData]);
  const defaultCurrency = firstCurrency(settings);

  const [state, formDispatch] = useReducer(piReducer, undefined, () =>
    initialPIState(today(), defaultCurrency, products, packages),
  );
  const { values, errors, lines } = state;

  // The lines offer the store's products as they are now: a product added from a line, or
  // loaded back after another form held one PI's products, shows up at once.
  useEffect(() => formDispatch({ type: 'productOptions', products }), [products]);
  useEffect(() => formDispatch({ type: 'packages', packages }), [packages]);

  const [picker, setPicker] = useState<{ field: DateFieldId; start: Date } | null>(null);
  // Where the picker opens on an empty field: the day it last gave on this screen.
  const [lastPickedDay, setLastPickedDay] = useState<DateField>('');
  const [countryFor, setCountryFor] = useState<CountryField | null>(null);
  const [qualityOpen, setQualityOpen] = useState(false);

  /** Ports of a country into the port list of its field; the busy flag waits for them all. */
  const loadPorts = useCallback(
    (requests: [CountryField, string][]) => {
      dispatch(commonLoading_Action(true));
      const loads = requests.map(([field, country]) =>
        country.trim() === ''
          ? dispatch(getPort_action(true, {}, field))
          : dispatch(getPort_action(false, { country }, field)),
      );
      void Promise.allSettled(loads).then(() => dispatch(commonLoading_Action(false)));
    },
    [dispatch],
  );

  const clearFormData = useCallback(() => {
    formDispatch({
      type: 'clear',
      today: today(),
      currency: firstCurrency(store.getState().commonReducer.getSettingData),
    });
    dispatch(getPort_action(true, {}, 'ALL'));
    dispatch(getpinumber_action());
  }, [dispatch, store]);

  const storeEditData = useCallback(
    (record: FormRecord) => {
      const held = store.getState().commonReducer;
      formDispatch({
        type: 'fill',
        record,
        products: productOptions(held.getProductList),
        packages: packageOptions(held.getPackageData),
      });
      loadPorts(
        (Object.keys(COUNTRY_PORTS) as CountryField[]).map((field) => [
          field,
          textOf(record[field === 'Country' ? 'country' : field]),
        ]),
      );
    },
    [loadPorts, store],
  );

  const submitFormData = (): Filter | null => {
    const failing = failingField(values, labels);
    if (failing) {
      formDispatch({ type: 'failing', ...failing });
      return null;
    }
    return buildBody(values, lines, form.userId);
  };

  const config: LegacyRecordFormConfig = {
    kind: 'sellInvoice',
    onEnter: ({ isEdit, record }) => {
      if (isEdit && record) storeEditData(record);
      else clearFormData();
      dispatch(getqualityspec_action());
      // Other forms leave one PI's products in the store; the lines offer every product.
      dispatch(getProduct_action(''));
    },
    clearFormData,
    submitFormData,
  };
  const form = useRecordForm(config, route?.params);

  useReplyOnce(
    (s) => s.commonReducer.getPiNumberData,
    (reply) => {
      if (!form.isEdit) formDispatch({ type: 'piNumber', value: textOf(reply.pi_number) });
    },
    () => dispatch(getpinumber_action(true)),
  );

  // Settings that arrive after the form was cleared bring the default currency.
  useEffect(() => {
    if (!form.isEdit && defaultCurrency !== '')
      formDispatch({ type: 'defaultCurrency', currency: defaultCurrency });
  }, [defaultCurrency, form.isEdit]);

  // Each product add asked for by a line goes to the server once; when it has settled, the
  // line is given the product (the server's reply has replaced the product list by then).
  const sentAdds = useRef(new Set<number>());
  useEffect(() => {
    for (const add of state.pending) {
      if (sentAdds.current.has(add.seq)) continue;
      sentAdds.current.add(add.seq);
      void Promise.resolve(dispatch(addProduct_action(add.text))).then(() =>
        formDispatch({
          type: 'productAdded',
          seq: add.seq,
          products: productOptions(store.getState().commonReducer.getProductList),
        }),
      );
    }
  }, [state.pending, dispatch, store]);

  const type = (field: TextField) => (text: string) => formDispatch({ type: 'type', field, text });
  const handleValidation = (field: CheckedField) => () =>
    formDispatch({ type: 'check', field, labels });
  const dropDownOnchnage =
    (field: ChoiceField, valueField = 'id') =>
    (item: Item) =>
      formDispatch({ type: 'choose', field, value: choiceOf(item[valueField]), labels });

  const onPressShowDatepicker = (field: DateFieldId) => () => {
    const day = values[field] || lastPickedDay;
    setPicker({ field, start: dayToPickerDate(day) });
  };
  const DateChange = (event: DatePickerEvent, date?: Date) => {
    const field = picker?.field;
    setPicker(null);
    // A dismissed picker leaves the field as it was, an empty order date included.
    if (!field || event.type !== 'set') return;
    const day = pickerDateToDay(date);
    if (day === '') return;
    setLastPickedDay(day);
    formDispatch({ type: 'date', field, day });
  };

  const onPressShowcountry = (field: CountryField) => () => setCountryFor(field);
  const onSelect = (country: PickedCountry) => {
    if (!countryFor) return;
    formDispatch({ type: 'country', field: countryFor, name: country.name, labels });
    loadPorts([[countryFor, country.name]]);
  };

  const openQuality = useCallback(() => setQualityOpen(true), []);
  const lineLabels = useMemo(
    () => ({
      Product: labels.Product,
      Quantity: labels.Quantity,
      unit: labels.unit,
      Price: labels.Price,
      Total: labels.Total,
      package: labels.package,
      packagetype: labels.packagetype,
      material: labels.material,
      bags: labels.bags,
      marking: labels.marking,
      quality_spec: labels.quality_spec,
    }),
    [labels],
  );
  const totals = grandTotals(lines, values.exchangerate);

  const input = (
    field: TextField,
    opts: { required?: boolean; numeric?: boolean; check?: boolean; multiline?: boolean } = {},
  ) => (
    <>
      <Input
        testID={`pi-${field}`}
        title={labels[field === 'exchangerate' ? 'exchangerate' : field]}
        placeholder={labels[field]}
        required={opts.required}
        inputType={opts.numeric ? 'numeric' : undefined}
        multiline={opts.multiline}
        value={values[field]}
        onChangeText={type(field)}
        onBlur={opts.check ? handleValidation(field as CheckedField) : undefined}
        errorMessage={opts.check ? errors[field as CheckedField] : undefined}
      />
      <Spacing space={SH(10)} />
    </>
  );

  const dropdown = (
    field: ChoiceField,
    data: Item[],
    opts: {
      label: (typeof PI_LABEL_KEYS)[number];
      labelField?: string;
      valueField?: string;
      required?: boolean;
    },
  ) => {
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
          searchPlaceholder="Search"
          value={values[field]}
          onChange={dropDownOnchnage(field, valueField)}
          textError={field in errors ? errors[field as CheckedField] : undefined}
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
        onPress={onPressShowcountry(field)}
        textError={field === 'Country' ? errors.Country : undefined}
      />
      <Spacing space={SH(10)} />
    </>
  );

  const overlays = (
    <>
      <DatePicker show={picker !== null} value={picker?.start} dateOnChange={DateChange} />
      <CountryPicker
        visible={countryFor !== null}
        onSelect={onSelect}
        onClose={() => setCountryFor(null)}
      />
      <CreateQuailtySpecification
        visible={qualityOpen}
        setModalVisible={setQualityOpen}
        closeVisible
      />
    </>
  );

  return (
    <RecordFormScreen form={form} testID="pi-form" overlays={overlays}>
      <Spacing space={SH(10)} />
      {input('PINO', { required: true, numeric: true, check: true })}
      <DateInput
        testID="pi-pi_date"
        label={labels.pi_date}
        required
        value={setDateFormat(values.pi_date)}
        onPress={onPressShowDatepicker('pi_date')}
        textError={errors.pi_date}
      />
      <Spacing space={SH(10)} />
      {input('order_no')}
      <DateInput
        testID="pi-order_date"
        label={labels.order_date}
        value={setDateFormat(values.order_date)}
        onPress={onPressShowDatepicker('order_date')}
      />
      <Spacing space={SH(10)} />
      {dropdown('Name', customers, { label: 'Name', required: true })}
      {dropdown('notify_party', customers, { label: 'notify_party', required: true })}
      {dropdown('other_notify_party', customers, { label: 'other_notify_party' })}
      {country('Country', true)}
      {dropdown('Port', ports, { label: 'Port', labelField: 'port', required: true })}
      {dropdown('pre_carriage', preCarriage, {
        label: 'pre_carriage',
        labelField: 'label',
        valueField: 'value',
      })}
      {input('receipt_place')}
      {input('flight_no')}
      {country('loading_country')}
      {dropdown('loading_port', loadingPorts, { label: 'loading_port', labelField: 'port' })}
      {country('discharge_country')}
      {dropdown('discharge_port', dischargePorts, { label: 'discharge_port', labelField: 'port' })}
      <RadioButton
        testID="pi-Broker"
        title={labels.Broker}
        arrayData={BROKER_OPTIONS}
        value={values.Broker}
        onChangeText={(value) =>
          formDispatch({ type: 'choose', field: 'Broker', value: String(value), labels })
        }
      />
      <Spacing space={SH(10)} />
      {values.Broker === '1' ? (
        <>
          {input('Brokerage', { required: true, numeric: true, check: true })}
          {input('Soldby', { required: true, check: true })}
        </>
      ) : null}
      {dropdown('currency_id', currencies, { label: 'currency', required: true })}
      {input('exchangerate', { required: true, numeric: true, check: true })}
      {dropdown('bank', banks, { label: 'bank' })}
      <DropDown
        testID="pi-document"
        dropdownType="MultiSelect"
        data={documents}
        labelField="name"
        valueField="id"
        label={labels.document}
        placeholder={`Select ${labels.document}`}
        search
        searchPlaceholder="Search"
        value={values.document}
        onChange={(ids) => formDispatch({ type: 'documents', ids })}
        renderItem={(item, selected) => (
          <View style={[DropdownStyle.item, styles.documentRow]}>
            <Text style={DropdownStyle.itemText}>{textOf(item.name)}</Text>
            <Ionicons
              name={selected ? 'checkmark-circle' : 'ellipse-outline'}
              size={SF(18)}
              color={selected ? Colors.theme_backgound_second : Colors.gray}
            />
          </View>
        )}
      />
      <Spacing space={SH(10)} />
      {input('shipment_period')}
      {dropdown('shipment_term', shipmentTerms, { label: 'shipment_term' })}
      {dropdown('payment_term', paymentTerms, { label: 'payment_term' })}
      <AddLineButton
        testID="pi-add-line"
        title="Product"
        accessibilityLabel="Add a product line"
        onPress={() => formDispatch({ type: 'addLine' })}
      />
      <Spacing space={SH(6)} />
      {lines.map((line, index) => (
        <ProductLineBox
          // Lines have no identity of their own; after a removal the later boxes move up.
          key={index}
          line={line}
          index={index}
          labels={lineLabels}
          lists={lineLists}
          dispatch={formDispatch}
          onAddQualitySpec={openQuality}
        />
      ))}
      {dropdown('fcl40', fcl40List, { label: 'fcl40' })}
      {dropdown('fcl20', fcl20List, { label: 'fcl20' })}
      {input('fob', { numeric: true })}
      {input('freight', { numeric: true })}
      {lines.length > 0 ? (
        <View style={styles.totals} testID="pi-totals">
          <Text style={styles.totalText} testID="pi-total-dollar">
            {`Grand Total ($) : ${totals.dollar}`}
          </Text>
          <Text style={styles.totalText} testID="pi-total-rupee">
            {`Grand Total (₹) : ${totals.rupee}`}
          </Text>
        </View>
      ) : null}
      <Spacing space={SH(10)} />
      {input('remark', { multiline: true })}
    </RecordFormScreen>
  );
}

export default PICreationManageScreen;

const styles = StyleSheet.create({
  documentRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  totals: {
    borderWidth: 1,
    borderColor: Colors.light_gray,
    borderRadius: SH(7),
    padding: SW(10),
    backgroundColor: Colors.Ghost_White,
  },
  totalText: {
    fontFamily: Fonts.Poppins_Medium,
    fontSize: SF(15),
    color: Colors.black,
    marginVertical: SH(2),
  },
});
