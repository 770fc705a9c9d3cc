import { useCallback, useEffect, useMemo, useState } from 'react';

import {
  CountryPicker,
  DateInput,
  DatePicker,
  DropDown,
  RadioButton,
  Spacing,
  type DatePickerEvent,
  type PickedCountry,
} from '../../components';
import {
  addProduct_action,
  getPort_action,
  getProduct_action,
  getpinumber_action,
  getqualityspec_action,
} from '../../data/operations';
import { shallowEqual } from 'react-redux';

import { useAppDispatch, useAppSelector } from '../../data/store';
import {
  dayToPickerDate,
  pickedDay,
  setDateFormat,
  today,
  type DateField,
} from '../../foundation/dates';
import { SH } from '../../foundation/scaling';
import { isPlainObject, settingsList, textOf } from '../../foundation/values';
import {
  AddLineButton,
  RecordFormScreen,
  SEARCH,
  YES_NO_OPTIONS,
  useFormLabels,
  useDrawnLines,
  useFormReducer,
  useHandlers,
  useRecordForm,
  type FormEntry,
  type FormParams,
} from '../shared/form';
import { CreateQuailtySpecification } from '../shared/form/CreateQuailtySpecification';
import { DocumentOption } from './DocumentOption';
import {
  LABEL_KEYS,
  QUIET_ACTIONS,
  buildBody,
  currencyLabel,
  failingField,
  firstCurrency,
  initialState,
  lineLabelsOf,
  readDraft,
  reducer,
  type CountryField,
  type DateFieldId,
  type FormState,
} from './piForm';
import { piFields } from './piFields';
import { PITotals } from './PITotals';
import { draftCountries, loadPorts_action, recordCountries } from './portLoads';
import { ProductLineBox } from './ProductLineBox';
import {
  grandTotals,
  listInside,
  packageOptions,
  productOptions,
  unitOptions,
  type LineLists,
} from './productLines';

const documentRow = (item: Record<string, unknown>, selected?: boolean) => (
  <DocumentOption item={item} selected={selected} />
);

/** Creates or edits a proforma invoice: its header, product lines and totals. */
export function PICreationManageScreen({ route }: { route?: { params?: FormParams } }) {
  const dispatch = useAppDispatch();
  const labels = useFormLabels('sellInvoice', LABEL_KEYS);
  // Only the lists the form shows: a change anywhere else in the slice (another kind's list, a
  // save's reply) must not redraw the whole form.
  const held = useAppSelector(
    ({ commonReducer: c }) => ({
      getSettingData: c.getSettingData,
      getUnitData: c.getUnitData,
      getPackageData: c.getPackageData,
      getPackageTypeData: c.getPackageTypeData,
      getMaterialData: c.getMaterialData,
      getqQualitySpecification: c.getqQualitySpecification,
      getProductList: c.getProductList,
      getCustomerData: c.getCustomerData,
      getPortData: c.getPortData,
      getLoadingPortData: c.getLoadingPortData,
      getDischargePortData: c.getDischargePortData,
      getBankData: c.getBankData,
      getShipmentTermData: c.getShipmentTermData,
      getPaymentTermData: c.getPaymentTermData,
    }),
    shallowEqual,
  );
  const settings = held.getSettingData;
  const { getUnitData, getPackageData, getPackageTypeData } = held;
  const { getMaterialData, getqQualitySpecification, getProductList } = held;

  const lineLists: LineLists = useMemo(
    () => ({
      units: listInside(getUnitData, 'unit'),
      packages: getPackageData,
      packageTypes: listInside(getPackageTypeData, 'type'),
      materials: getMaterialData,
      qualitySpecs: getqQualitySpecification,
    }),
    [getUnitData, getPackageData, getPackageTypeData, getMaterialData, getqQualitySpecification],
  );
  const products = useMemo(() => productOptions(getProductList), [getProductList]);
  const packages = useMemo(() => packageOptions(getPackageData), [getPackageData]);
  const units = useMemo(() => unitOptions(lineLists.units), [lineLists.units]);
  const defaultCurrency = firstCurrency(settings);

  const [state, send, edits] = useFormReducer(
    reducer,
    () => initialState(today(), defaultCurrency, { products, packages, units, labels }),
    QUIET_ACTIONS,
  );
  const { values, lines } = state;

  // The lines offer the store's products as they are now: a product added from a line, or
  // loaded back after another form held one PI's products, shows up at once.
  useEffect(() => send({ type: 'productOptions', products }), [products, send]);
  useEffect(() => send({ type: 'packages', packages }), [packages, send]);
  useEffect(() => send({ type: 'units', units }), [units, send]);
  useEffect(() => send({ type: 'labels', labels }), [labels, send]);

  const [picker, setPicker] = useState<{ field: DateFieldId; start: Date } | null>(null);
  // Where the picker opens on an empty field: the day it last gave on this screen.
  const [lastPickedDay, setLastPickedDay] = useState<DateField>('');
  const [countryFor, setCountryFor] = useState<CountryField | null>(null);
  const [qualityOpen, setQualityOpen] = useState(false);

  const clearFormData = useCallback(() => {
    send({ type: 'clear', today: today(), currency: defaultCurrency });
    dispatch(getPort_action(true, {}, 'ALL'));
    // A number typed by the time it comes stands; a newer entry supersedes this request.
    void dispatch(getpinumber_action()).then((outcome) => {
      if (outcome.kind === 'ok' && isPlainObject(outcome.value))
        send({ type: 'piNumber', value: textOf(outcome.value.pi_number) });
    });
  }, [dispatch, defaultCurrency, send]);

  const restore = useCallback((kept: FormState) => send({ type: 'restore', state: kept }), [send]);

  const onEnter = useCallback(
    ({ isEdit, record, draft }: FormEntry<FormState>) => {
      if (draft) {
        // The draft is in the form already, its own PI number too: a number still on its way
        // is dropped, and only the ports of its three countries are asked for again.
        dispatch(getpinumber_action(true));
        void dispatch(loadPorts_action(draftCountries(draft.values)));
      } else if (isEdit && record) {
        // A PI number still on its way for an earlier new PI is not this record's.
        dispatch(getpinumber_action(true));
        send({ type: 'fill', record });
        void dispatch(loadPorts_action(recordCountries(record)));
      } else clearFormData();
      dispatch(getqualityspec_action());
      // Other forms leave one PI's products in the store; the lines offer every product.
      dispatch(getProduct_action(''));
    },
    [clearFormData, dispatch, send],
  );

  const form = useRecordForm(
    {
      kind: 'sellInvoice',
      datedBy: 'pi_date',
      state,
      send,
      failingField,
      buildBody,
      onEnter,
      clearFormData,
      edits,
      readDraft,
      restore,
    },
    route?.params,
  );

  // Settings that arrive after the form was cleared bring the default currency.
  useEffect(() => {
    if (!form.isEdit && defaultCurrency !== '')
      send({ type: 'defaultCurrency', currency: defaultCurrency });
  }, [defaultCurrency, form.isEdit, send]);

  // Once the server has stored the new product, the line that asked for it is given it.
  const onAddProduct = useCallback(
    (index: number, name: string) =>
      void dispatch(addProduct_action(name)).then((outcome) => {
        if (outcome.kind === 'ok')
          send({ type: 'productAdded', index, name, products: productOptions(outcome.value) });
      }),
    [dispatch, send],
  );

  // Handlers keep their identity from render to render (see useHandlers): a keystroke in one
  // field or line draws that control again, not the whole form.
  const on = useHandlers();
  const openDate = useCallback(
    (field: DateFieldId) =>
      setPicker({ field, start: dayToPickerDate(values[field] || lastPickedDay) }),
    [values, lastPickedDay],
  );
  const openPiDate = useCallback(() => openDate('pi_date'), [openDate]);
  const openOrderDate = useCallback(() => openDate('order_date'), [openDate]);
  const DateChange = useCallback(
    (event: DatePickerEvent, date?: Date) => {
      const field = picker?.field;
      setPicker(null);
      const day = pickedDay(event, date);
      if (!field || day === null) return;
      setLastPickedDay(day);
      send({ type: 'date', field, day });
    },
    [picker, send],
  );

  const onSelect = useCallback(
    (country: PickedCountry) => {
      if (!countryFor) return;
      send({ type: 'country', field: countryFor, name: country.name });
      void dispatch(loadPorts_action([[countryFor, country.name]]));
    },
    [countryFor, dispatch, send],
  );

  const openQuality = useCallback(() => setQualityOpen(true), []);
  const lineLabels = useMemo(() => lineLabelsOf(labels), [labels]);
  // The settings' lists, made once per settings reply rather than once per render.
  const lists = useMemo(
    () => ({
      pre_carriage: settingsList(settings, 'pre_carriage'),
      currency: settingsList(settings, 'currency'),
      getpidocument: settingsList(settings, 'getpidocument'),
      fcl40: settingsList(settings, 'fcl40'),
      fcl20: settingsList(settings, 'fcl20'),
    }),
    [settings],
  );
  const drawnLines = useDrawnLines(lines);
  const totals = useMemo(
    () => grandTotals(lines, values.exchangerate),
    [lines, values.exchangerate],
  );

  const overlays = useMemo(
    () => (
      <>
        <DatePicker show={picker !== null} value={picker?.start} dateOnChange={DateChange} />
        <CountryPicker
          visible={countryFor !== null}
          onSelect={onSelect}
          onClose={on('countryClosed', () => () => setCountryFor(null))}
        />
        <CreateQuailtySpecification
          visible={qualityOpen}
          setModalVisible={setQualityOpen}
          closeVisible
        />
      </>
    ),
    [picker, DateChange, countryFor, onSelect, on, qualityOpen],
  );

  // The header and the fields under the lines are made again only when the form's values,
  // messages, labels or lists change: a keystroke in a line leaves them as they were, so React
  // does not even compare their controls' settings.
  const { errors } = state;
  const fixed = useMemo(() => {
    const { input, dropdown, country } = piFields({
      values,
      errors,
      labels,
      send,
      onCountry: setCountryFor,
      on,
    });
    return {
      header: (
        <>
          <Spacing space={SH(10)} />
          {input('PINO', { required: true, numeric: 'whole', check: true })}
          <DateInput
            testID="pi-pi_date"
            label={labels.pi_date}
            required
            value={setDateFormat(values.pi_date)}
            onPress={openPiDate}
            textError={errors.pi_date}
          />
          <Spacing space={SH(10)} />
          {input('order_no')}
          <DateInput
            testID="pi-order_date"
            label={labels.order_date}
            value={setDateFormat(values.order_date)}
            onPress={openOrderDate}
          />
          <Spacing space={SH(10)} />
          {dropdown('Name', held.getCustomerData, { label: 'Name', required: true })}
          {dropdown('notify_party', held.getCustomerData, {
            label: 'notify_party',
            required: true,
          })}
          {dropdown('other_notify_party', held.getCustomerData, { label: 'other_notify_party' })}
          {country('Country', true)}
          {dropdown('Port', held.getPortData, {
            label: 'Port',
            labelField: 'port',
            required: true,
          })}
          {dropdown('pre_carriage', lists.pre_carriage, {
            label: 'pre_carriage',
            labelField: 'label',
            valueField: 'value',
          })}
          {input('receipt_place')}
          {input('flight_no')}
          {country('loading_country')}
          {dropdown('loading_port', held.getLoadingPortData, {
            label: 'loading_port',
            labelField: 'port',
          })}
          {country('discharge_country')}
          {dropdown('discharge_port', held.getDischargePortData, {
            label: 'discharge_port',
            labelField: 'port',
          })}
          <RadioButton
            testID="pi-Broker"
            title={labels.Broker}
            arrayData={YES_NO_OPTIONS}
            value={values.Broker}
            onChangeText={on(
              'choose:Broker',
              () => (value: string | number) => send({ type: 'choose', field: 'Broker', value }),
            )}
          />
          <Spacing space={SH(10)} />
          {values.Broker === '1' ? (
            <>
              {input('Brokerage', { required: true, numeric: 'decimal', check: true })}
              {input('Soldby', { required: true, check: true })}
            </>
          ) : null}
          {dropdown('currency_id', lists.currency, {
            label: 'currency',
            required: true,
          })}
          {input('exchangerate', { required: true, numeric: 'decimal', check: true })}
          {dropdown('bank', held.getBankData, { label: 'bank' })}
          <DropDown
            testID="pi-document"
            dropdownType="MultiSelect"
            data={lists.getpidocument}
            labelField="name"
            valueField="id"
            label={labels.document}
            placeholder={`Select ${labels.document}`}
            search
            searchPlaceholder={SEARCH}
            value={values.document}
            onChange={on(
              'documents',
              () => (ids: (string | number)[]) => send({ type: 'documents', ids }),
            )}
            renderItem={documentRow}
          />
          <Spacing space={SH(10)} />
          {input('shipment_period')}
          {dropdown('shipment_term', held.getShipmentTermData, { label: 'shipment_term' })}
          {dropdown('payment_term', held.getPaymentTermData, { label: 'payment_term' })}
          <AddLineButton
            testID="pi-add-line"
            title="Product"
            accessibilityLabel="Add a product line"
            onPress={on('addLine', () => () => send({ type: 'addLine' }))}
          />
          <Spacing space={SH(6)} />
        </>
      ),
      footer: (
        <>
          {dropdown('fcl40', lists.fcl40, { label: 'fcl40' })}
          {dropdown('fcl20', lists.fcl20, { label: 'fcl20' })}
          {input('fob', { numeric: 'decimal' })}
          {input('freight', { numeric: 'decimal' })}
        </>
      ),
      remark: (
        <>
          <Spacing space={SH(10)} />
          {input('remark', { multiline: true })}
        </>
      ),
    };
  }, [values, errors, labels, send, on, held, lists, openPiDate, openOrderDate]);

  return (
    <RecordFormScreen form={form} testID="pi-form" overlays={overlays}>
      {fixed.header}
      {drawnLines.map((line, index) => (
        <ProductLineBox
          // Lines have no identity of their own; after a removal the later boxes move up.
          key={index}
          line={line}
          index={index}
          labels={lineLabels}
          lists={lineLists}
          dispatch={send}
          onAddQualitySpec={openQuality}
          onAddProduct={onAddProduct}
        />
      ))}
      {fixed.footer}
      {lines.length > 0 ? (
        <PITotals totals={totals} currency={currencyLabel(settings, values.currency_id)} />
      ) : null}
      {fixed.remark}
    </RecordFormScreen>
  );
}

export default PICreationManageScreen;
