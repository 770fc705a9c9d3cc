/*
 * Draws the form that creates or edits one expense and turns each user input into an action for
 * the reducer, whose new state is drawn again. The shared record form gets that same state
 * together with the check, the body builder and the draft reader. Entry takes one of three paths:
 * a draft, a record to edit, or a cleared form with preset lines. A PI's lists are asked for
 * separately and reach the state through the same `send`. The presets come from the settings in
 * the store, which may arrive after the form is drawn, so an effect delivers them late.
 */
import { useCallback, useEffect } from 'react';

import { DropDown, Input, Spacing } from '../../components';
import { getallPINoList_Action } from '../../data/operations';
import { useAppDispatch, useAppSelector } from '../../data/store';
import { SH } from '../../foundation/scaling';
import { idOf, textOf, type Id } from '../../foundation/values';
import {
  PiDropDown,
  AddLineButton,
  ProductsBlock,
  RecordFormScreen,
  SEARCH,
  SELECT_ITEM,
  useFormLabels,
  useDrawnLines,
  useHandlers,
  useFormReducer,
  useRecordForm,
  type FormEntry,
  type FormParams,
} from '../shared/form';
import { ExpenseLineBox } from './ExpenseLineBox';
import {
  LABEL_KEYS,
  QUIET_ACTIONS,
  asksForLists,
  buildBody,
  expenseTotal,
  failingField,
  initialState,
  presetLines,
  productNames,
  readDraft,
  reducer,
  type FormState,
  type LineChange,
} from './expenseForm';
import { askPiLists } from './piLists';
import { formatAmount, HOME_CURRENCY } from '../../foundation/displayFormat';

type Item = Record<string, unknown>;

/** The expense form: create, or edit the expense the list handed over. */
export function ExpenseManageScreen({ route }: { route?: { params?: FormParams } }) {
  const dispatch = useAppDispatch();
  const [state, send, edits] = useFormReducer(reducer, () => initialState(), QUIET_ACTIONS);
  const settings = useAppSelector((s) => s.commonReducer.getSettingData);
  const piList = useAppSelector((s) => s.commonReducer.getPiNoList);
  const label = useFormLabels('expense', LABEL_KEYS);
  // The lines' handlers keep their identity (see useHandlers): a keystroke in a line draws
  // that line again, not every line.
  const on = useHandlers();

  // `entering: false` sets this apart from the clear in `onEnter`: the loaded PI and its lists
  // survive it, so choosing that PI again needs no new request.
  const clearFormData = useCallback(
    () => send({ type: 'clear', presets: presetLines(settings), entering: false }),
    [send, settings],
  );
  const restore = useCallback((kept: FormState) => send({ type: 'restore', state: kept }), [send]);

  // A draft wins over the record, so an edit that was left half done is not overwritten by the
  // stored values.
  const onEnter = useCallback(
    ({ isEdit, record, draft }: FormEntry<FormState>) => {
      dispatch(getallPINoList_Action(false));
      if (draft) {
        // The draft is in the form already, without its PI's lists: those are asked for again.
        const pi = draft.values.PINO;
        if (textOf(pi) !== '') askPiLists(dispatch, send, pi);
      } else if (isEdit && record) {
        // The fill has to come before the request: it empties the lists and makes the record's PI
        // the loaded one, and the reducer drops answers for any other PI.
        send({ type: 'fill', record });
        // Asked again on every entry: another form may have loaded another PI's lists.
        const pi = idOf(record.pi_id);
        if (textOf(pi) !== '') askPiLists(dispatch, send, pi);
      } else send({ type: 'clear', presets: presetLines(settings), entering: true });
    },
    [dispatch, send, settings],
  );

  const form = useRecordForm(
    {
      kind: 'expense',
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

  // A new expense cleared before the settings came gets their preset lines once they arrive.
  const { presetsOwed } = state;
  // Both conditions are needed: `presets` is null until the settings are held, and a form that
  // owes nothing, such as an edit, must keep its own lines.
  useEffect(() => {
    const presets = presetLines(settings);
    if (presetsOwed && presets !== null) send({ type: 'presets', presets });
  }, [send, settings, presetsOwed]);

  const choosePi = (pi: Id) => {
    // Decided from the state before the choice. With PI 3 loaded, choosing '3' asks nothing while
    // 4 asks. The choice is then sent before the request, so that the new PI is the loaded one
    // when its answers come in.
    const asks = asksForLists(state, pi);
    send({ type: 'choose', field: 'PINO', value: pi });
    if (asks) askPiLists(dispatch, send, pi);
  };

  // The lists outlive a clear, so their being filled does not mean a PI is chosen. This flag keeps
  // the old invoices and products off the screen while the PI is blank.
  const piChosen = textOf(state.values.PINO) !== '';

  // React tells the boxes apart by `key`, but the handlers below address a line by its position
  // `at`, so the drawn order must match `state.lines`.
  const drawnLines = useDrawnLines(state.lines);

  return (
    <RecordFormScreen form={form} testID="expense-form">
      <Spacing space={SH(10)} />
      <PiDropDown
        testID="expense-pi"
        label={label.PINO}
        options={piList}
        value={state.values.PINO}
        onChoose={choosePi}
        textError={state.errors.PINO}
      />
      <Spacing space={SH(10)} />
      <DropDown<Item>
        testID="expense-invoice"
        label={label.invoice_id}
        placeholder={SELECT_ITEM}
        search
        searchPlaceholder={SEARCH}
        data={piChosen ? state.lists.invoices : []}
        labelField="invoice"
        valueField="id"
        renderItemStatus={false}
        value={state.values.invoice_id}
        onChange={(item) => send({ type: 'choose', field: 'invoice_id', value: item.id })}
      />
      {piChosen ? (
        <ProductsBlock
          testID="expense-products"
          names={productNames(state.lists)}
          itemTestID={() => 'expense-product'}
        />
      ) : null}
      <Spacing space={SH(10)} />
      <AddLineButton
        testID="expense-add-line"
        title={label.ExpenseType}
        accessibilityLabel="Add an expense line"
        onPress={() => send({ type: 'addLine' })}
      />
      <Spacing space={SH(6)} />
      {drawnLines.map(({ key, line }, at) => (
        <ExpenseLineBox
          key={key}
          line={line}
          labels={label}
          onChange={on(
            `line:${at}`,
            () => (change: LineChange, value?: string) => send({ type: 'line', at, change, value }),
          )}
          onRemove={on(`removeLine:${at}`, () => () => send({ type: 'removeLine', at }))}
        />
      ))}
      <Spacing space={SH(6)} />
      <Input
        testID="expense-total"
        title={label.Total}
        required
        placeholder={label.Total}
        // shown only (the body carries the lines), grouped as rupees are written
        value={formatAmount(expenseTotal(state.lines), HOME_CURRENCY)}
        inputprops={{ editable: false }}
      />
      <Spacing space={SH(10)} />
    </RecordFormScreen>
  );
}

export default ExpenseManageScreen;
