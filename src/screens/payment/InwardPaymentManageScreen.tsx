import { useCallback, useEffect, useReducer, useRef, useState } from 'react';

import { DateInput, DatePicker, DropDown, Input, Spacing } from '../../components';
import type { DatePickerEvent } from '../../components';
import {
  getAllCustomer_action,
  getallPIByCustomerList_Action,
  getCustomerPIData_action,
  getInvoiceNumber_action,
  type Filter,
} from '../../data/operations';
import { useAppDispatch, useAppSelector } from '../../data/store';
import { dayToPickerDate, pickerDateToDay, setDateFormat, today } from '../../foundation/dates';
import { SH } from '../../foundation/scaling';
import { objectsOf } from '../../foundation/values';
import {
  RecordFormScreen,
  useFormLabels,
  useRecordForm,
  useReplyOnce,
  type FormEntry,
  type FormParams,
} from '../shared/form';
import {
  PAYMENT_FIELDS,
  emptyPayment,
  lookupBody,
  paymentBody,
  paymentReducer,
  saveCheck,
  type CheckedField,
} from './paymentForm';

type Option = Record<string, unknown>;

const SELECT = 'Select item';
const SEARCH = 'Search';

/**
 * Records an inward payment, or edits one: customer, PI and invoice narrow each other through
 * the server's lookups; amount, date, the way it was paid and a remark.
 */
export function InwardPaymentManageScreen({ route }: { route?: { params?: FormParams } }) {
  const dispatch = useAppDispatch();
  const [state, send] = useReducer(paymentReducer, undefined, () => emptyPayment(today()));
  const { values, errors } = state;
  const labels = useFormLabels('inwardpayment', PAYMENT_FIELDS);
  const customers = useAppSelector((s) => s.commonReducer.getCustomerData);
  const pis = useAppSelector((s) => s.commonReducer.getPiByCustomerList);
  const invoices = useAppSelector((s) => s.commonReducer.getInvoiceNumberData);
  const settings = useAppSelector((s) => s.commonReducer.getSettingData);
  const [pickerOpen, setPickerOpen] = useState(false);

  // In edit mode the record is filled in once the customer list reloaded on entry arrives.
  const pendingFill = useRef<{ record: Option; customersAtEntry: unknown } | null>(null);
  const editedRecord = useRef<Option | null>(null);

  const lookup = useCallback((filter: Filter) => lookupBody(filter, editedRecord.current), []);

  const clearFormData = useCallback(() => send({ type: 'clear', today: today() }), []);

  const onEnter = useCallback(
    ({ isEdit, record }: FormEntry) => {
      clearFormData();
      setPickerOpen(false);
      editedRecord.current = record;
      pendingFill.current = isEdit && record ? { record, customersAtEntry: customers } : null;
      dispatch(getAllCustomer_action());
      if (!isEdit) {
        dispatch(getallPIByCustomerList_Action(false, {}));
        dispatch(getInvoiceNumber_action(false, {}));
      }
    },
    [clearFormData, customers, dispatch],
  );

  const form = useRecordForm(
    {
      kind: 'payment',
      onEnter,
      clearFormData,
      submitFormData: () => {
        const failing = saveCheck(values);
        if (failing) {
          send({ type: 'fail', ...failing });
          return null;
        }
        return paymentBody(values, form.userId);
      },
    },
    route?.params,
  );

  // storeEditData: the record's values, then the PI and invoice lists its choices narrow to.
  useEffect(() => {
    const pending = pendingFill.current;
    if (!pending || customers === pending.customersAtEntry) return;
    if (objectsOf(customers).length === 0) return;
    pendingFill.current = null;
    const { record } = pending;
    send({ type: 'fill', record });
    const customer = record.customer;
    dispatch(getallPIByCustomerList_Action(false, lookup(customer ? { customer } : {})));
    // Only the PI's invoices are asked for: its list is the one the form shows.
    dispatch(getInvoiceNumber_action(false, lookup({ pi_no: record.pi_id })));
  }, [customers, dispatch, lookup]);

  useReplyOnce(
    (s) => s.commonReducer.getCustomerPiData,
    (answer) => send({ type: 'lookupAnswer', answer }),
    () => dispatch(getCustomerPIData_action(true)),
  );

  const dropDownOnchnage = (
    field: 'customer' | 'PINO' | 'invoice' | 'PaymentThrough',
    item: Option,
  ) => {
    switch (field) {
      case 'customer': {
        const id = item.id;
        send({ type: 'choose', field, value: id });
        dispatch(getallPIByCustomerList_Action(false, lookup({ customer: id })));
        dispatch(getInvoiceNumber_action(false, lookup({ customer: id })));
        break;
      }
      case 'PINO': {
        const piId = item.pi_id;
        send({ type: 'choose', field, value: piId });
        dispatch(getInvoiceNumber_action(false, lookup({ pi_no: piId })));
        dispatch(getCustomerPIData_action(false, { pi_no: piId }, 'pi_no'));
        break;
      }
      case 'invoice':
        send({ type: 'choose', field, value: item.id });
        dispatch(
          getCustomerPIData_action(false, { invoice: item.id, pi_no: values.PINO }, 'invoice'),
        );
        break;
      case 'PaymentThrough':
        send({ type: 'choose', field, value: item.value });
        break;
    }
  };

  const handleValidation = (field: CheckedField) => send({ type: 'check', field });

  const DateChange = (event: DatePickerEvent, date?: Date) => {
    setPickerOpen(false);
    const day = event.type === 'set' ? pickerDateToDay(date) : values.Date;
    send({ type: 'date', day });
  };

  const paymentThrough = objectsOf(
    settings && typeof settings === 'object' && !Array.isArray(settings)
      ? (settings as Option).payment_through
      : undefined,
  );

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
        placeholder={SELECT}
        search
        searchPlaceholder={SEARCH}
        data={objectsOf(customers)}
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
        placeholder={SELECT}
        search
        searchPlaceholder={SEARCH}
        data={objectsOf(pis)}
        labelField="pi_no"
        renderItemStatus={false}
        valueField="pi_id"
        value={values.PINO}
        textError={errors.PINO}
        onChange={(item) => dropDownOnchnage('PINO', item)}
      />
      <Spacing space={SH(12)} />
      <DropDown<Option>
        testID="payment-invoice"
        label={labels.invoice}
        placeholder={SELECT}
        search
        searchPlaceholder={SEARCH}
        data={objectsOf(invoices)}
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
        placeholder={SELECT}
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
