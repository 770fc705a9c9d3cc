import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { View } from 'react-native';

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
import { draftKey, draftModeOf } from '../../data/drafts';
import { useAppDispatch, useAppSelector } from '../../data/store';
import { showAlert } from '../../foundation/alert';
import { dayToPickerDate, pickedDay, setDateFormat, today } from '../../foundation/dates';
import { SH } from '../../foundation/scaling';
import { Style } from '../../foundation/styles';
import { settingsList, textOf, type Id } from '../../foundation/values';
import {
  ProductsBlock,
  RecordFormScreen,
  SEARCH,
  SELECT_ITEM,
  YES_NO_OPTIONS,
  useFormLabels,
  useDrawnCount,
  useDrawnLines,
  useHandlers,
  useFormReducer,
  useRecordForm,
  type FormEntry,
  type FormParams,
  type FormRecord,
} from '../shared/form';
import {
  FILE_KINDS,
  attachedBytes,
  createPickTracker,
  pickAttachments,
  type FileKind,
} from './attachments';
import { dropCopies, dropFiles, keepCopies, loadFileTexts, textPending } from './draftFiles';
import {
  LABEL_KEYS,
  QUIET_ACTIONS,
  buildBody,
  countText,
  draftOf,
  failingField,
  initialState,
  optionsOf,
  partsUpTo,
  readDraft,
  reducer,
  shownParts,
  stageDepth,
  type ChoiceKey,
  type DateKey,
  type FormState,
  type LineField,
  type Option,
  type TextKey,
} from './exportForm';
import { PoOptionRow } from './PoOptionRow';
import { ShipmentLineBox } from './ShipmentLineBox';

/** Export saves carry their files inside the body, so they may take far longer than a lookup. */
export const EXPORT_SAVE_OPTIONS: SaveOptions = { timeoutMs: 120_000 };

const PATHS: RadioOption[] = [
  { label: 'Factory Stuffing', value: '1' },
  { label: 'Doc Stuffing', value: '2' },
];

const space = () => <Spacing space={SH(10)} />;
const productTestID = (at: number) => `export-product-${at}`;
const poOptionRow = (item: Option, selected?: boolean) => (
  <PoOptionRow name={item.name} selected={!!selected} />
);

/** The message of a pick whose files could not be kept with the draft. */
export const NOT_KEPT_MESSAGE =
  'A picked file could not be kept on the device for this draft. Nothing was attached.';

// The name of a mode's draft, which its copied files are kept under.
const draftName = (userId: Id, isEdit: boolean, id: unknown) =>
  draftKey({ userId, kind: 'export', mode: draftModeOf(isEdit, id) });

/**
 * The export sales form: one shipment of a PI's purchase orders, by factory stuffing or doc
 * stuffing, with its stages, dates and attached documents. Create mode without parameters, edit
 * mode with `managetype` "Edit" and the export in `details`.
 */
export function ExportSalesManageScreen({ route }: { route?: { params?: FormParams } }) {
  const dispatch = useAppDispatch();
  const [state, send, edits] = useFormReducer(reducer, () => initialState(today()), QUIET_ACTIONS);
  const [tracker] = useState(createPickTracker);
  const [reading, setReading] = useState(0);
  const [dateField, setDateField] = useState<DateKey | null>(null);
  // A pick checks its size limit against the other kinds' files as they are when its reads end.
  const filesNow = useRef(state.files);
  useLayoutEffect(() => {
    filesNow.current = state.files;
  });
  // The read of a restored draft's file texts, while it runs; a save pressed meanwhile waits
  // for it (`waiting`), so its body carries the files.
  const textsRead = useRef<Promise<void> | null>(null);
  const [waiting, setWaiting] = useState<(() => void) | null>(null);
  const [textsDone, setTextsDone] = useState(0);
  // The draft the form's files are copied for; set on entering, read by picks and clears.
  const draftNow = useRef('');
  const userNow = useRef<Id>('');

  const labels = useFormLabels('export', LABEL_KEYS);
  // The lines' handlers keep their identity (see useHandlers): a keystroke in a line draws
  // that line again, not every line.
  const on = useHandlers();
  const settings = useAppSelector((s) => s.commonReducer.getSettingData);
  const piList = useAppSelector((s) => s.commonReducer.getPiExportList);
  const poNumbers = useAppSelector((s) => s.commonReducer.getPiPoNumber);
  const products = useAppSelector((s) => s.commonReducer.getProductList);

  const piOptions = useMemo(() => optionsOf(piList, 'pi_id', 'pi_no'), [piList]);
  const poOptions = useMemo(() => optionsOf(poNumbers, 'id', 'name'), [poNumbers]);
  const productNames = useMemo(() => products.map((p) => textOf(p.name)), [products]);
  const forwarders = useMemo(
    () => optionsOf(settingsList(settings, 'forwarder'), 'id', 'name'),
    [settings],
  );
  const suppliers = useMemo(
    () => optionsOf(settingsList(settings, 'supplier'), 'id', 'name'),
    [settings],
  );

  // A PI chosen or filled in: its products and purchase orders, never the last PI's.
  const loadPi = useCallback(
    (pi: string, exportId: unknown) => {
      dispatch(getPaymentPoData_action(true));
      dispatch(getPoNumbers_action(true));
      void dispatch(getProduct_action(pi));
      const filter = exportId === undefined ? { pi_id: pi } : { pi_id: pi, export_id: exportId };
      void dispatch(getPoNumbers_action(false, filter));
    },
    [dispatch],
  );

  const clearFormData = useCallback(() => {
    tracker.invalidate();
    dropCopies(draftNow.current);
    send({ type: 'clear', today: today() });
    // A PO-lines reply still on its way belongs to the form just emptied.
    dispatch(getPaymentPoData_action(true));
  }, [dispatch, send, tracker]);

  const storeEditData = useCallback(
    (record: FormRecord) => {
      tracker.invalidate();
      send({ type: 'fill', record });
      const pi = textOf(record.pi_id);
      if (pi !== '') loadPi(pi, record.id);
    },
    [loadPi, send, tracker],
  );

  const restore = useCallback((kept: FormState) => send({ type: 'restore', state: kept }), [send]);

  const onEnter = useCallback(
    ({ isEdit, record, draft }: FormEntry<FormState>) => {
      tracker.invalidate();
      draftNow.current = draftName(userNow.current, isEdit, record?.id);
      if (draft) {
        // The form is drawn from the draft first; the files' texts kept apart are read after.
        const files = draft.files;
        if (FILE_KINDS.some((kind) => files[kind]?.some(textPending))) {
          const read = loadFileTexts(files).then((texts) => {
            if (textsRead.current === read) textsRead.current = null;
            send({ type: 'fileTexts', of: files, files: texts });
            setTextsDone((n) => n + 1);
          });
          textsRead.current = read;
        }
        // The draft is in the form already: the PI list, and the products and orders of the
        // restored PI, as an edit's fill asks for them.
        dispatch(getallPIExportList_Action(true));
        void dispatch(getallPIExportList_Action(false, isEdit ? { export_id: record?.id } : {}));
        if (draft.values.PINO !== '') loadPi(draft.values.PINO, isEdit ? record?.id : undefined);
        return;
      }
      // No draft of this mode: copies left by one that could not be read go too.
      dropCopies(draftNow.current);
      send({ type: 'clear', today: today(), edit: isEdit });
      dispatch(getPaymentPoData_action(true));
      dispatch(getallPIExportList_Action(true));
      // An edit fills in once the PI list it chooses from has arrived with its PIs; a later
      // entry supersedes this one and fills nothing.
      void dispatch(getallPIExportList_Action(false, isEdit ? { export_id: record?.id } : {})).then(
        (outcome) => {
          if (isEdit && record && outcome.kind === 'ok' && outcome.value.length > 0) {
            storeEditData(record);
          }
        },
      );
    },
    [dispatch, loadPi, send, storeEditData, tracker],
  );

  const form = useRecordForm(
    {
      kind: 'export',
      state,
      send,
      failingField,
      buildBody,
      onEnter,
      clearFormData,
      edits,
      readDraft,
      restore,
      draftOf,
      saveOptions: EXPORT_SAVE_OPTIONS,
    },
    route?.params,
  );
  const { isEdit, record } = form;
  useEffect(() => {
    if (waiting && !textsRead.current) {
      setWaiting(null);
      waiting();
    }
  }, [waiting, textsDone]);
  const afterTexts = (step: () => void) => () => {
    if (textsRead.current) setWaiting(() => step);
    else step();
  };
  const frame = {
    ...form,
    onSubmit: afterTexts(form.onSubmit),
    onMiddle: afterTexts(form.onMiddle),
  };
  useLayoutEffect(() => {
    userNow.current = form.userId;
  });
  const exportId = isEdit ? record?.id : undefined;
  const { values, errors, lines, counts } = state;

  const DateChange = (event: DatePickerEvent, date?: Date) => {
    const field = dateField;
    setDateField(null);
    const day = pickedDay(event, date);
    if (field && day !== null) send({ type: 'date', field, day });
  };

  const selectFile = useCallback(
    async (kind: FileKind) => {
      // The chooser opens in this same turn as the tap (browsers insist on it).
      const ticket = tracker.start(kind);
      const outcome = await pickAttachments(
        () => attachedBytes(filesNow.current, kind),
        undefined,
        (busy) => setReading((n) => n + (busy ? 1 : -1)),
      );
      // Cleared, refilled or picked again meanwhile: these files belong to no record shown now.
      if (!tracker.isCurrent(ticket)) return;
      if (outcome.kind === 'picked') {
        let files;
        try {
          files = keepCopies(outcome.files, draftNow.current);
        } catch {
          showAlert('', NOT_KEPT_MESSAGE);
          return;
        }
        dropFiles(filesNow.current[kind]);
        send({ type: 'files', kind, files });
      } else if (outcome.kind === 'canceled') showAlert('', 'Canceled');
      else showAlert('', outcome.message);
    },
    [send, tracker],
  );

  const chosenPi = values.PINO;
  const choosePi = useCallback(
    (item: Option) => {
      const pi = textOf(item.pi_id);
      send({ type: 'choose', field: 'PINO', value: pi });
      if (pi !== '' && pi !== chosenPi) loadPi(pi, exportId);
    },
    [send, loadPi, chosenPi, exportId],
  );

  const choosePos = useCallback(
    (value: unknown) => {
      const ids = (Array.isArray(value) ? value : []).map(textOf).filter((id) => id !== '');
      send({ type: 'choose', field: 'po_id', value: ids });
      if (ids.length === 0) {
        dispatch(getPaymentPoData_action(true));
        return;
      }
      const filter = exportId === undefined ? { po_id: ids } : { po_id: ids, export_id: exportId };
      // Only the newest choice's reply arrives as "ok"; the lines merge with those held then.
      void dispatch(getPaymentPoData_action(false, filter)).then((outcome) => {
        if (outcome.kind !== 'ok') return;
        send({ type: 'poLines', data: outcome.value.data });
        dispatch(getPaymentPoData_action(true));
      });
    },
    [send, dispatch, exportId],
  );

  // A form opening with its later stages filled in (a draft, an edit) draws them right after
  // the stages an empty form shows; a stage opened by a choice shows at once.
  const drawnDepth = useDrawnCount(stageDepth(shownParts(values)), 0);
  const drawnLines = useDrawnLines(lines);

  // The fields above and below the lines are made again only when the form's values, messages,
  // file counts, labels or lists change: a keystroke in a line leaves them as they were, so
  // React does not even compare their controls' settings.
  const fixed = useMemo(() => {
    const parts = partsUpTo(shownParts(values), drawnDepth);
    const text = (field: TextKey, placeholder: string = labels[field]) => ({
      testID: `export-${field}`,
      title: labels[field],
      placeholder,
      value: values[field],
      onChangeText: on(
        `type:${field}`,
        () => (typed: string) => send({ type: 'type', field, text: typed }),
      ),
    });
    const yesNo = (field: ChoiceKey, title: string) => ({
      testID: `export-${field}`,
      title,
      arrayData: YES_NO_OPTIONS,
      value: values[field],
      onChangeText: on(
        `choose:${field}`,
        () => (value: unknown) => send({ type: 'choose', field, value }),
      ),
    });
    const date = (field: DateKey, label: string) => ({
      testID: `export-${field}`,
      label,
      value: setDateFormat(values[field]),
      onPress: on(`date:${field}`, () => () => setDateField(field)),
    });
    const upload = (kind: FileKind, label: string) => ({
      testID: `export-${kind}`,
      label,
      value: countText(counts[kind]),
      onPress: on(`upload:${kind}`, () => () => void selectFile(kind)),
    });
    const settingsChoice = (field: 'forwarder' | 'supplier') => ({
      testID: `export-${field}`,
      labelField: 'name',
      valueField: 'id',
      value: values[field] === '' ? null : values[field],
      label: labels[field],
      placeholder: SELECT_ITEM,
      search: true,
      searchPlaceholder: SEARCH,
      renderItemStatus: false,
      onChange: on(
        `choose:${field}:id`,
        () => (item: { id: string }) => send({ type: 'choose', field, value: item.id }),
      ),
    });

    return {
      top: (
        <>
          <DropDown
            testID="export-PINO"
            data={piOptions}
            labelField="pi_no"
            valueField="pi_id"
            value={values.PINO === '' ? null : values.PINO}
            label={labels.PINO}
            required
            placeholder={SELECT_ITEM}
            search
            searchPlaceholder={SEARCH}
            renderItemStatus={false}
            textError={errors.PINO}
            onChange={choosePi}
          />
          {values.PINO !== '' ? (
            <ProductsBlock
              testID="export-products"
              names={productNames}
              itemTestID={productTestID}
            />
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
            placeholder={SELECT_ITEM}
            search
            searchPlaceholder={SEARCH}
            textError={errors.po_id}
            renderItem={poOptionRow}
            onChange={choosePos}
          />
          {space()}
        </>
      ),
      bottom: (
        <>
          <Input
            {...text('InvoiceNo')}
            required
            onBlur={on('check:InvoiceNo', () => () => send({ type: 'check', field: 'InvoiceNo' }))}
            errorMessage={errors.InvoiceNo}
          />
          {space()}
          <RadioButton
            testID="export-factorystuffing"
            arrayData={PATHS}
            value={values.factorystuffing}
            onChangeText={on(
              'choose:factorystuffing',
              () => (value: unknown) => send({ type: 'choose', field: 'factorystuffing', value }),
            )}
          />

          {parts.factory ? (
            <View testID="export-factory">
              {space()}
              <Input {...text('containerWeight')} inputType="decimal-pad" />
              {space()}
              <RadioButton {...yesNo('ContainerBooked', labels.ContainerBooked)} />
              {parts.booked ? (
                <View testID="export-booked">
                  {space()}
                  <DropDown {...settingsChoice('forwarder')} data={forwarders} />
                  {space()}
                  <Input {...text('freight')} inputType="decimal-pad" />
                  {space()}
                  <RadioButton {...yesNo('Stuffing', labels.Stuffing)} />
                  {parts.stuffed ? (
                    <View testID="export-stuffed">
                      {space()}
                      <DateInput {...date('StuffingDate', labels.StuffingDate)} />
                      {space()}
                      <Input {...text('ContainerNo', 'NO1,NO2,NO3,...')} />
                      {space()}
                      <FileUploadInput {...upload('stuffing_photo', labels.stuffing_photo)} />
                      {space()}
                      <FileUploadInput {...upload('con_weight_slip', labels.con_weight_slip)} />
                      {space()}
                      <Input {...text('ShippingLine')} />
                      {space()}
                      <Input {...text('No')} />
                      {space()}
                      <DateInput {...date('SailDate', labels.SailDate)} />
                      {space()}
                      <DateInput {...date('ETADate', labels.ETADate)} />
                      {space()}
                      <DateInput {...date('DestinationPortDate', labels.DestinationPortDate)} />
                      {space()}
                      <RadioButton {...yesNo('PODStatus', labels.Delivered)} />
                      {space()}
                      <FileUploadInput {...upload('pod_file', labels.POD)} />
                    </View>
                  ) : null}
                </View>
              ) : null}
            </View>
          ) : null}

          {parts.doc ? (
            <View testID="export-doc">
              {space()}
              <DropDown {...settingsChoice('supplier')} data={suppliers} />
              {space()}
              <RadioButton {...yesNo('CfsReachStatus', labels.CfsReachStatus)} />
              {parts.reached ? (
                <>
                  {space()}
                  <RadioButton {...yesNo('Unload', labels.Unload)} />
                </>
              ) : null}
              {parts.unloaded ? (
                <View testID="export-unloaded">
                  {space()}
                  <DateInput {...date('Date', labels.Date)} />
                  {space()}
                  <View style={Style.rowBetween}>
                    <View style={Style.halfWidth}>
                      <Input {...text('UnloadWeight')} inputType="decimal-pad" />
                    </View>
                    <View style={Style.halfWidth}>
                      <Input {...text('WeighLost')} inputType="decimal-pad" />
                    </View>
                  </View>
                  {space()}
                  <FileUploadInput {...upload('cfs_weight_slip', labels.cfs_weight_slip)} />
                  {space()}
                  <RadioButton {...yesNo('cargo_sample', labels.cargo_sample)} />
                </View>
              ) : null}
            </View>
          ) : null}
          {space()}
        </>
      ),
    };
  }, [
    values,
    errors,
    counts,
    labels,
    piOptions,
    poOptions,
    forwarders,
    suppliers,
    productNames,
    drawnDepth,
    send,
    selectFile,
    choosePi,
    choosePos,
    on,
  ]);

  return (
    <RecordFormScreen
      form={frame}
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
      {fixed.top}
      {drawnLines.map((line, index) => (
        <ShipmentLineBox
          key={index}
          line={line}
          index={index}
          labels={labels}
          onType={on(
            `typeLine:${index}`,
            () => (field: LineField, typed: string) =>
              send({ type: 'typeLine', index, field, text: typed }),
          )}
          onQuantityDone={on(`checkLine:${index}`, () => () => send({ type: 'checkLine', index }))}
        />
      ))}
      {fixed.bottom}
    </RecordFormScreen>
  );
}

export default ExportSalesManageScreen;
