import Ionicons from '@expo/vector-icons/Ionicons';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react';
import { Text, View } from 'react-native';
import { useStore } from 'react-redux';

import {
  DateInput,
  DatePicker,
  DropDown,
  FileUploadInput,
  Input,
  Loader,
  RadioButton,
  Spacing,
  type DatePickerEvent,
  type RadioOption,
} from '../../components';
import {
  getallPIExportList_Action,
  getPaymentPoData_action,
  getPoNumbers_action,
  getProduct_action,
  type SaveOptions,
} from '../../data/operations';
import { useAppDispatch, useAppSelector, type AppStore } from '../../data/store';
import { showAlert } from '../../foundation/alert';
import { Colors } from '../../foundation/colors';
import { dayToPickerDate, pickerDateToDay, setDateFormat, today } from '../../foundation/dates';
import { SF, SH } from '../../foundation/scaling';
import { DropdownStyle, Style } from '../../foundation/styles';
import { isPlainObject, objectsOf, textOf } from '../../foundation/values';
import {
  RecordFormScreen,
  useFormLabels,
  useRecordForm,
  useReplyOnce,
  type FormEntry,
  type FormParams,
  type FormRecord,
  type RecordForm,
} from '../shared/form';
import { attachedBytes, createPickTracker, pickAttachments, type FileKind } from './attachments';
import {
  buildExportBody,
  checkForSave,
  countText,
  exportFormReducer,
  initialExportState,
  shownParts,
  type ChoiceKey,
  type DateKey,
  type HeaderKey,
  type LineField,
  type TextKey,
} from './exportForm';

/** Export saves carry their files inside the body, so they may take far longer than a lookup. */
export const EXPORT_SAVE_OPTIONS: SaveOptions = { timeoutMs: 120_000 };

const LABEL_KEYS = [
  'PINO',
  'po_id',
  'InvoiceNo',
  'containerWeight',
  'ContainerBooked',
  'forwarder',
  'freight',
  'Stuffing',
  'StuffingDate',
  'ContainerNo',
  'stuffing_photo',
  'con_weight_slip',
  'ShippingLine',
  'No',
  'SailDate',
  'ETADate',
  'DestinationPortDate',
  'Delivered',
  'POD',
  'supplier',
  'CfsReachStatus',
  'Unload',
  'Date',
  'UnloadWeight',
  'WeighLost',
  'cfs_weight_slip',
  'cargo_sample',
  'total_shipped',
  'product',
  'ship_qty',
  'po_invoice',
  'driverNumber',
  'truckNo',
] as const;

const YES_NO: RadioOption[] = [
  { label: 'Yes', value: '1' },
  { label: 'No', value: '2' },
];
const PATHS: RadioOption[] = [
  { label: 'Factory Stuffing', value: '1' },
  { label: 'Doc Stuffing', value: '2' },
];

type Option = Record<string, unknown> & { id: string; name: string };

/** Items of a list with their id and shown name as texts, so ids sent as numbers match too. */
function optionsOf(list: unknown, id: string, name: string): Option[] {
  return objectsOf(list).map((item) => ({
    ...item,
    [id]: textOf(item[id]),
    [name]: textOf(item[name]),
    id: textOf(item[id]),
    name: textOf(item[name]),
  }));
}

const space = () => <Spacing space={SH(10)} />;

/**
 * The export sales form: one shipment of a PI's purchase orders, by factory stuffing or doc
 * stuffing, with its stages, dates and attached documents. Create mode without parameters, edit
 * mode with `managetype` "Edit" and the export in `details`.
 */
export function ExportSalesManageScreen({ route }: { route?: { params?: FormParams } }) {
  const dispatch = useAppDispatch();
  const store = useStore() as AppStore;
  const [state, send] = useReducer(exportFormReducer, undefined, () => initialExportState(today()));
  const stateRef = useRef(state);
  useLayoutEffect(() => {
    stateRef.current = state;
  });
  const [tracker] = useState(createPickTracker);
  const [reading, setReading] = useState(0);
  const [dateField, setDateField] = useState<DateKey | null>(null);
  // The record an edit fills in once the PI list it asked for has arrived.
  const pendingFill = useRef<FormRecord | null>(null);
  const formRef = useRef<RecordForm | null>(null);

  const labels = useFormLabels('export', LABEL_KEYS);
  const settings = useAppSelector((s) => s.commonReducer.getSettingData);
  const piList = useAppSelector((s) => s.commonReducer.getPiExportList);
  const poNumbers = useAppSelector((s) => s.commonReducer.getPiPoNumber);
  const products = useAppSelector((s) => s.commonReducer.getProductList);

  const piOptions = useMemo(() => optionsOf(piList, 'pi_id', 'pi_no'), [piList]);
  const poOptions = useMemo(() => optionsOf(poNumbers, 'id', 'name'), [poNumbers]);
  const forwarders = useMemo(
    () => optionsOf(isPlainObject(settings) ? settings.forwarder : undefined, 'id', 'name'),
    [settings],
  );
  const suppliers = useMemo(
    () => optionsOf(isPlainObject(settings) ? settings.supplier : undefined, 'id', 'name'),
    [settings],
  );

  const clearFormData = useCallback(() => {
    tracker.invalidate();
    send({ type: 'clear', today: today() });
    // A PO-lines reply still on its way belongs to the form just emptied.
    dispatch(getPaymentPoData_action(true));
  }, [dispatch, tracker]);

  const storeEditData = useCallback(
    (record: FormRecord) => {
      tracker.invalidate();
      send({ type: 'fill', record });
    },
    [tracker],
  );

  const onEnter = useCallback(
    (entry: FormEntry) => {
      clearFormData();
      pendingFill.current = entry.isEdit ? entry.record : null;
      dispatch(getallPIExportList_Action(true));
      void dispatch(
        getallPIExportList_Action(false, entry.isEdit ? { export_id: entry.record?.id } : {}),
      );
    },
    [clearFormData, dispatch],
  );

  const submitFormData = useCallback(() => {
    const check = checkForSave(stateRef.current);
    send({ type: 'showChecks', errors: check.errors, lines: check.lines });
    if (!check.ok) return null;
    const form = formRef.current;
    return buildExportBody(
      { ...stateRef.current, lines: check.lines },
      { userId: form?.userId ?? '', isEdit: form?.isEdit ?? false },
    );
  }, []);

  const form = useRecordForm(
    {
      kind: 'export',
      onEnter,
      clearFormData,
      submitFormData,
      saveOptions: EXPORT_SAVE_OPTIONS,
    },
    route?.params,
  );
  useLayoutEffect(() => {
    formRef.current = form;
  });
  const { isEdit, record } = form;
  const exportId = record?.id;

  // An edit fills in when the PI list asked for on entry has arrived (read from the store, so a
  // list left from an earlier visit never counts).
  useEffect(() => {
    const pending = pendingFill.current;
    const list = store.getState().commonReducer.getPiExportList;
    if (pending && Array.isArray(list) && list.length > 0) {
      pendingFill.current = null;
      storeEditData(pending);
    }
  }, [piList, store, storeEditData]);

  // A PI chosen or filled in: its products and purchase orders, never the last PI's.
  const { piLoads, loadedPi } = state;
  useEffect(() => {
    if (piLoads === 0 || loadedPi === '') return;
    dispatch(getPaymentPoData_action(true));
    dispatch(getPoNumbers_action(true));
    void dispatch(getProduct_action(loadedPi));
    void dispatch(
      getPoNumbers_action(
        false,
        isEdit ? { pi_id: loadedPi, export_id: exportId } : { pi_id: loadedPi },
      ),
    );
    // Runs once per load the form asks for.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [piLoads]);

  useReplyOnce(
    (s) => s.commonReducer.getPaymentPoData,
    (reply) => {
      if (reply.status === 'success') send({ type: 'poLines', data: reply.data });
    },
    () => dispatch(getPaymentPoData_action(true)),
  );

  const dropDownOnchnage = (value: unknown, field: HeaderKey | 'forwarder' | 'supplier') => {
    if (field === 'PINO') {
      send({ type: 'choosePi', value });
    } else if (field === 'po_id') {
      const ids = (Array.isArray(value) ? value : []).map(textOf).filter((id) => id !== '');
      send({ type: 'choosePos', value: ids });
      if (ids.length === 0) dispatch(getPaymentPoData_action(true));
      else
        void dispatch(
          getPaymentPoData_action(
            false,
            isEdit ? { po_id: ids, export_id: exportId } : { po_id: ids },
          ),
        );
    } else if (field === 'forwarder' || field === 'supplier') {
      send({ type: 'choose', field, value });
    }
  };

  const onPressShowDatepicker = (field: DateKey) => setDateField(field);
  const DateChange = (event: DatePickerEvent, date?: Date) => {
    const field = dateField;
    setDateField(null);
    // A dismissal leaves the field as it was.
    if (field && event.type === 'set' && date) {
      const day = pickerDateToDay(date);
      if (day !== '') send({ type: 'date', field, day });
    }
  };

  const selectFile = async (kind: FileKind) => {
    // The chooser opens in this same turn as the tap (browsers insist on it).
    const ticket = tracker.start(kind);
    const outcome = await pickAttachments(
      () => attachedBytes(stateRef.current.files, kind),
      undefined,
      (busy) => setReading((n) => n + (busy ? 1 : -1)),
    );
    // Cleared, refilled or picked again meanwhile: these files belong to no record shown now.
    if (!tracker.isCurrent(ticket)) return;
    if (outcome.kind === 'picked') send({ type: 'files', kind, files: outcome.files });
    else if (outcome.kind === 'canceled') showAlert('', 'Canceled');
    else showAlert('', outcome.message);
  };

  const { values, errors, lines, counts } = state;
  const parts = shownParts(values);
  const type = (field: TextKey) => (value: string) => send({ type: 'type', field, value });
  const choose = (field: ChoiceKey) => (value: unknown) => send({ type: 'choose', field, value });
  const typeLine = (index: number, field: LineField) => (value: string) =>
    send({ type: 'typeLine', index, field, value });

  const textInput = (field: TextKey, extra: { numeric?: boolean; placeholder?: string } = {}) => (
    <Input
      testID={`export-${field}`}
      title={labels[field as keyof typeof labels] ?? ''}
      placeholder={extra.placeholder ?? labels[field as keyof typeof labels] ?? ''}
      value={values[field]}
      inputType={extra.numeric ? 'numeric' : undefined}
      onChangeText={type(field)}
    />
  );
  const yesNo = (field: ChoiceKey, title: string) => (
    <RadioButton
      testID={`export-${field}`}
      title={title}
      arrayData={YES_NO}
      value={values[field]}
      onChangeText={choose(field)}
    />
  );
  const dateInput = (field: DateKey, label: string) => (
    <DateInput
      testID={`export-${field}`}
      label={label}
      value={setDateFormat(values[field])}
      onPress={() => onPressShowDatepicker(field)}
    />
  );
  const upload = (kind: FileKind, label: string) => (
    <FileUploadInput
      testID={`export-${kind}`}
      label={label}
      value={countText(counts[kind])}
      onPress={() => void selectFile(kind)}
    />
  );
  const readOnly = (testID: string, label: string, value: unknown, half = false) => (
    <Input
      testID={testID}
      title={label}
      placeholder={label}
      value={textOf(value)}
      disabled
      containerStyle={half ? Style.halfWidth : undefined}
    />
  );
  const lineInput = (index: number, field: LineField, label: string, error?: string) => (
    <Input
      testID={`export-line-${index}-${field}`}
      title={label}
      placeholder={label}
      value={textOf(lines[index][field])}
      inputType="numeric"
      onChangeText={typeLine(index, field)}
      onBlur={field === 'ship_qty' ? () => send({ type: 'checkLine', index }) : undefined}
      errorMessage={error}
      containerStyle={Style.halfWidth}
    />
  );

  const productNames = objectsOf(products).map((p) => textOf(p.name));

  return (
    <RecordFormScreen
      form={form}
      testID="export-form"
      overlays={
        <>
          <DatePicker
            show={dateField !== null}
            value={dayToPickerDate(dateField ? values[dateField] : '')}
            mode="date"
            dateOnChange={DateChange}
          />
          <Loader loading={reading > 0} testID="export-reading" />
        </>
      }
    >
      <DropDown
        testID="export-PINO"
        data={piOptions}
        labelField="pi_no"
        valueField="pi_id"
        value={values.PINO === '' ? null : values.PINO}
        label={labels.PINO}
        required
        placeholder="Select item"
        search
        searchPlaceholder="Search"
        renderItemStatus={false}
        textError={errors.PINO}
        onChange={(item) => dropDownOnchnage(item.pi_id, 'PINO')}
      />
      {values.PINO !== '' ? (
        <View testID="export-products">
          <Text style={Style.sectionTitle}>Product :</Text>
          {productNames.map((name, at) => (
            <Text key={at} style={Style.fieldText} testID={`export-product-${at}`}>
              {`${at + 1}. ${name}`}
            </Text>
          ))}
        </View>
      ) : null}
      {space()}
      <DropDown
        testID="export-po_id"
        dropdownType="MultiSelect"
        data={poOptions}
        labelField="name"
        valueField="id"
        value={values.po_id}
        label={labels.po_id}
        required
        placeholder="Select item"
        search
        searchPlaceholder="Search"
        textError={errors.po_id}
        renderItem={(item, selected) => (
          <View style={[DropdownStyle.item, Style.rowBetween]}>
            <Text style={[DropdownStyle.itemText, selected && DropdownStyle.selectedText]}>
              {item.name}
            </Text>
            <Ionicons
              name={selected ? 'checkbox' : 'square-outline'}
              size={SF(18)}
              color={selected ? Colors.theme_backgound_second : Colors.gray}
            />
          </View>
        )}
        onChange={(ids) => dropDownOnchnage(ids, 'po_id')}
      />
      {space()}
      {lines.map((line, index) => (
        <View key={index} style={Style.lineBox} testID={`export-line-${index}`}>
          <View style={Style.rowBetween}>
            {readOnly(`export-line-${index}-po`, labels.po_id, line.po_no, true)}
            {readOnly(
              `export-line-${index}-shipped`,
              labels.total_shipped,
              line.total_shipped,
              true,
            )}
          </View>
          {readOnly(`export-line-${index}-product`, labels.product, line.product_name)}
          <View style={Style.rowBetween}>
            {lineInput(index, 'ship_qty', labels.ship_qty, textOf(line.ship_qty_error))}
            {lineInput(index, 'po_invoice', labels.po_invoice)}
          </View>
          <View style={Style.rowBetween}>
            {lineInput(index, 'driver_no', labels.driverNumber)}
            {lineInput(index, 'truck_no', labels.truckNo)}
          </View>
        </View>
      ))}
      <Input
        testID="export-InvoiceNo"
        title={labels.InvoiceNo}
        placeholder={labels.InvoiceNo}
        required
        value={values.InvoiceNo}
        onChangeText={type('InvoiceNo')}
        onBlur={() => send({ type: 'checkField', field: 'InvoiceNo' })}
        errorMessage={errors.InvoiceNo}
      />
      {space()}
      <RadioButton
        testID="export-factorystuffing"
        arrayData={PATHS}
        value={values.factorystuffing}
        onChangeText={choose('factorystuffing')}
      />

      {parts.factory ? (
        <View testID="export-factory">
          {space()}
          {textInput('containerWeight')}
          {space()}
          {yesNo('ContainerBooked', labels.ContainerBooked)}
          {parts.booked ? (
            <View testID="export-booked">
              {space()}
              <DropDown
                testID="export-forwarder"
                data={forwarders}
                labelField="name"
                valueField="id"
                value={values.forwarder === '' ? null : values.forwarder}
                label={labels.forwarder}
                placeholder="Select item"
                search
                searchPlaceholder="Search"
                renderItemStatus={false}
                onChange={(item) => dropDownOnchnage(item.id, 'forwarder')}
              />
              {space()}
              {textInput('freight', { numeric: true })}
              {space()}
              {yesNo('Stuffing', labels.Stuffing)}
              {parts.stuffed ? (
                <View testID="export-stuffed">
                  {space()}
                  {dateInput('StuffingDate', labels.StuffingDate)}
                  {space()}
                  {textInput('ContainerNo', { placeholder: 'NO1,NO2,NO3,...' })}
                  {space()}
                  {upload('stuffing_photo', labels.stuffing_photo)}
                  {space()}
                  {upload('con_weight_slip', labels.con_weight_slip)}
                  {space()}
                  {textInput('ShippingLine')}
                  {space()}
                  {textInput('No')}
                  {space()}
                  {dateInput('SailDate', labels.SailDate)}
                  {space()}
                  {dateInput('ETADate', labels.ETADate)}
                  {space()}
                  {dateInput('DestinationPortDate', labels.DestinationPortDate)}
                  {space()}
                  {yesNo('PODStatus', labels.Delivered)}
                  {space()}
                  {upload('pod_file', labels.POD)}
                </View>
              ) : null}
            </View>
          ) : null}
        </View>
      ) : null}

      {parts.doc ? (
        <View testID="export-doc">
          {space()}
          <DropDown
            testID="export-supplier"
            data={suppliers}
            labelField="name"
            valueField="id"
            value={values.supplier === '' ? null : values.supplier}
            label={labels.supplier}
            placeholder="Select item"
            search
            searchPlaceholder="Search"
            renderItemStatus={false}
            onChange={(item) => dropDownOnchnage(item.id, 'supplier')}
          />
          {space()}
          {yesNo('CfsReachStatus', labels.CfsReachStatus)}
          {parts.reached ? (
            <>
              {space()}
              {yesNo('Unload', labels.Unload)}
            </>
          ) : null}
          {parts.unloaded ? (
            <View testID="export-unloaded">
              {space()}
              {dateInput('Date', labels.Date)}
              {space()}
              <View style={Style.rowBetween}>
                <View style={Style.halfWidth}>{textInput('UnloadWeight')}</View>
                <View style={Style.halfWidth}>{textInput('WeighLost')}</View>
              </View>
              {space()}
              {upload('cfs_weight_slip', labels.cfs_weight_slip)}
              {space()}
              {yesNo('cargo_sample', labels.cargo_sample)}
            </View>
          ) : null}
        </View>
      ) : null}
      {space()}
    </RecordFormScreen>
  );
}

export default ExportSalesManageScreen;
