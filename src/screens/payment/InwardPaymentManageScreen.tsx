import { useCallback, useMemo, useRef, useState } from 'react';
import { Text } from 'react-native';

import { DateInput, DatePicker, DropDown, Input, Spacing } from '../../components';
import type { DatePickerEvent } from '../../components';
import {
  getAllCustomer_action,
  getallPIByCustomerList_Action,
  getCustomerPIData_action,
  getInvoiceNumber_action,
  okValue,
  type Filter,
} from '../../data/operations';
import { useAppDispatch, useAppSelector } from '../../data/store';
import { dayToPickerDate, pickedDay, setDateFormat, today } from '../../foundation/dates';
import { SH } from '../../foundation/scaling';
import { Style } from '../../foundation/styles';
import { idOf, settingsList, type Id } from '../../foundation/values';
import {
  RecordFormScreen,
  SEARCH,
  SELECT_ITEM,
  useFormLabels,
  useFormReducer,
  useRecordForm,
  type FormEntry,
  type FormParams,
} from '../shared/form';
import {
  LABEL_KEYS,
  QUIET_ACTIONS,
  buildBody,
  failingField,
  initialState,
  lookupBody,
  overTotalQuestion,
  piTotalOf,
  readDraft,
  reducer,
  type CheckedField,
  type FormState,
} from './paymentForm';

type Option = Record<string, unknown>;

/**
 * Records an inward payment, or edits one: customer, PI and invoice narrow each other through
 * the server's lookups; amount, date, the way it was paid and a remark.
 */
export function InwardPaymentManageScreen({ route }: { route?: { params?: FormParams } }) {
  const dispatch = useAppDispatch();
  const [state, send, edits] = useFormReducer(reducer, () => initialState(today()), QUIET_ACTIONS);
  const { values, errors } = state;
  const labels = useFormLabels('inwardpayment', LABEL_KEYS);
  const customers = useAppSelector((s) => s.commonReducer.getCustomerData);
  const pis = useAppSelector((s) => s.commonReducer.getPiByCustomerList);
  const invoices = useAppSelector((s) => s.commonReducer.getInvoiceNumberData);
  const settings = useAppSelector((s) => s.commonReducer.getSettingData);
  // The PI records the app holds (the PI list of the applied year): the chosen PI's total.
  const piRecords = useAppSelector((s) => s.commonReducer.getSellInvoice);
  const piTotal = useMemo(() => piTotalOf(piRecords, values.PINO), [piRecords, values.PINO]);
  const [pickerOpen, setPickerOpen] = useState(false);

  const editedRecord = useRef<Option | null>(null);
  const lookup = useCallback((filter: Filter) => lookupBody(filter, editedRecord.current), []);

  // The customer and PI a chosen PI or invoice belongs to; only the answer of the newest lookup
  // arrives as "ok", so an older choice's answer never lands over a newer one.
  const askCustomerOf = useCallback(
    (filter: Filter, kind: 'pi_no' | 'invoice') =>
      void dispatch(getCustomerPIData_action(false, filter, kind)).then((outcome) => {
        // "Nothing found" is held as the empty list, which has nothing to apply.
        const answer = okValue(outcome);
        if (answer && !Array.isArray(answer)) send({ type: 'lookupAnswer', answer });
      }),
    [dispatch, send],
  );

  const clearFormData = useCallback(() => send({ type: 'clear', today: today() }), [send]);
  const restore = useCallback((kept: FormState) => send({ type: 'restore', state: kept }), [send]);

  // The PI and invoice lists the chosen customer and PI narrow to (an edit, a restored draft).
  const loadChoices = useCallback(
    (customer: unknown, pi: unknown) => {
      dispatch(getallPIByCustomerList_Action(false, lookup(customer ? { customer } : {})));
      // Only the PI's invoices are asked for: its list is the one the form shows.
      dispatch(getInvoiceNumber_action(false, lookup(pi ? { pi_no: pi } : {})));
    },
    [dispatch, lookup],
  );

  // storeEditData: the record's values, then the PI and invoice lists its choices narrow to.
  const storeEditData = useCallback(
    (record: Option) => {
      send({ type: 'fill', record });
      loadChoices(record.customer, record.pi_id);
    },
    [loadChoices, send],
  );

  const onEnter = useCallback(
    ({ isEdit, record, draft }: FormEntry<FormState>) => {
      setPickerOpen(false);
      editedRecord.current = record;
      if (draft) {
        // The draft is in the form already: only the lists its choices need are asked for.
        dispatch(getAllCustomer_action());
        loadChoices(draft.values.customer, draft.values.PINO);
        return;
      }
      clearFormData();
      // An edit is filled in once the customer list it chooses from has been answered (a
      // failed list still fills the record, so nothing the user sees is blank); an entry that
      // came after this one supersedes it and fills nothing.
      void dispatch(getAllCustomer_action()).then((outcome) => {
        if (isEdit && record && outcome.kind !== 'superseded') storeEditData(record);
      });
      if (!isEdit) {
        dispatch(getallPIByCustomerList_Action(false, {}));
        dispatch(getInvoiceNumber_action(false, {}));
      }
    },
    [clearFormData, dispatch, loadChoices, storeEditData],
  );

  const form = useRecordForm(
    {
      kind: 'payment',
      state,
      send,
      failingField,
      buildBody,
      onEnter,
      clearFormData,
      edits,
      readDraft,
      restore,
      datedBy: 'payment_date',
      confirmSave: (now) => overTotalQuestion(now, piTotal),
    },
    route?.params,
  );

  const dropDownOnchnage = (
    field: 'customer' | 'PINO' | 'invoice' | 'PaymentThrough',
    item: Option,
  ) => {
    switch (field) {
      case 'customer': {
        const id = idOf(item.id);
        send({ type: 'choose', field, value: id });
        dispatch(getallPIByCustomerList_Action(false, lookup({ customer: id })));
        dispatch(getInvoiceNumber_action(false, lookup({ customer: id })));
        break;
      }
      case 'PINO': {
        const piId: Id = idOf(item.pi_id);
        send({ type: 'choose', field, value: piId });
        dispatch(getInvoiceNumber_action(false, lookup({ pi_no: piId })));
        askCustomerOf({ pi_no: piId }, 'pi_no');
        break;
      }
      case 'invoice':
        send({ type: 'choose', field, value: item.id });
        askCustomerOf({ invoice: item.id, pi_no: values.PINO }, 'invoice');
        break;
      case 'PaymentThrough':
        send({ type: 'choose', field, value: item.value });
        break;
    }
  };

  const handleValidation = (field: CheckedField) => send({ type: 'check', field });

  const DateChange = (event: DatePickerEvent, date?: Date) => {
    setPickerOpen(false);
    const day = pickedDay(event, date);
    if (day !== null) send({ type: 'date', day });
  };

  const paymentThrough = settingsList(settings, 'payment_through');

  return (
    <RecordFormScreen
      form={form}
      testID="payment-form"
      overlays={
        <DatePicker
          testID="payment-date-picker"
          show={pickerOpen}
          value={dayToPickerDate(values.Date)}
          mode="date"
          dateOnChange={DateChange}
        />
      }
    >
      <Spacing space={SH(12)} />
      <DropDown<Option>
        testID="payment-customer"
        label={labels.customer}
        placeholder={SELECT_ITEM}
        search
        searchPlaceholder={SEARCH}
        data={customers}
        labelField="name"
        renderItemStatus={false}
        valueField="id"
        value={values.customer}
        onChange={(item) => dropDownOnchnage('customer', item)}
      />
      <Spacing space={SH(12)} />
      <DropDown<Option>
        testID="payment-pi"
        label={labels.PINO}
        required
        placeholder={SELECT_ITEM}
        search
        searchPlaceholder={SEARCH}
        data={pis}
        labelField="pi_no"
        renderItemStatus={false}
        valueField="pi_id"
        value={values.PINO}
        textError={errors.PINO}
        onChange={(item) => dropDownOnchnage('PINO', item)}
      />
      {piTotal ? (
        <Text style={Style.fieldText} testID="payment-pi-total">
          {`PI total: ${piTotal.text}`}
        </Text>
      ) : null}
      <Spacing space={SH(12)} />
      <DropDown<Option>
        testID="payment-invoice"
        label={labels.invoice}
        placeholder={SELECT_ITEM}
        search
        searchPlaceholder={SEARCH}
        data={invoices}
        labelField="invoice"
        renderItemStatus={false}
        valueField="id"
        value={values.invoice}
        onChange={(item) => dropDownOnchnage('invoice', item)}
      />
      <Spacing space={SH(12)} />
      <Input
        testID="payment-amount"
        title={labels.Amount}
        required
        placeholder={labels.Amount}
        inputType="decimal-pad"
        value={values.Amount}
        errorMessage={errors.Amount}
        onChangeText={(text) => send({ type: 'type', field: 'Amount', text })}
        onEndEditing={() => handleValidation('Amount')}
        onBlur={() => handleValidation('Amount')}
      />
      <Spacing space={SH(12)} />
      <DateInput
        testID="payment-date"
        label={labels.Date}
        required
        value={setDateFormat(values.Date)}
        textError={errors.Date}
        onPress={() => setPickerOpen(true)}
      />
      <Spacing space={SH(12)} />
      <DropDown<Option>
        testID="payment-through"
        label={labels.PaymentThrough}
        required
        placeholder={SELECT_ITEM}
        search
        searchPlaceholder={SEARCH}
        data={paymentThrough}
        labelField="label"
        valueField="value"
        value={values.PaymentThrough}
        textError={errors.PaymentThrough}
        onChange={(item) => dropDownOnchnage('PaymentThrough', item)}
      />
      <Spacing space={SH(12)} />
      <Input
        testID="payment-remark"
        title={labels.remark}
        placeholder={labels.remark}
        multiline
        value={values.remark}
        onChangeText={(text) => send({ type: 'type', field: 'remark', text })}
      />
      <Spacing space={SH(20)} />
    </RecordFormScreen>
  );
}

export default InwardPaymentManageScreen;
