/**
 * The export sales form as data: its fields, the pure reducer every change goes through, the
 * checks of a save and the request body. The screen only lays it out and wires it up.
 */
import type { Filter } from '../../data/operations';
import {
  defaultDateSelectedFormat,
  isCalendarDay,
  toWireDate,
  type CalendarDay,
  type DateField,
} from '../../foundation/dates';
import { ExportValidator } from '../../foundation/validators';
import { isPlainObject, objectsOf, sameId, textOf, type Id } from '../../foundation/values';
import { draftStateLike } from '../shared/form/draftShape';
import { firstFailing, type Failing } from '../shared/form/firstFailing';
import { FILE_KINDS, type Attachment, type FileKind, type PickedFiles } from './attachments';
import { keptFile, restoredFile } from './draftFiles';

/** The keys of the form's texts in the `export` label group, in screen order. */
export const LABEL_KEYS = [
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

/** A field of the export form; also its key in the `export` label group. */
export type FieldId = (typeof LABEL_KEYS)[number];

/** Free-text fields, set as typed. */
export const TEXT_KEYS = [
  'InvoiceNo',
  'containerWeight',
  'freight',
  'ContainerNo',
  'ShippingLine',
  'No',
  'UnloadWeight',
  'WeighLost',
] as const satisfies readonly FieldId[];
export type TextKey = (typeof TEXT_KEYS)[number];

/** Yes/No choices, the path, and the two settings dropdowns: each holds one value as text. */
export const CHOICE_KEYS = [
  'factorystuffing',
  'ContainerBooked',
  'Stuffing',
  'PODStatus',
  'CfsReachStatus',
  'Unload',
  'cargo_sample',
  'forwarder',
  'supplier',
] as const;
export type ChoiceKey = (typeof CHOICE_KEYS)[number];

/** The five date fields, each a calendar day or "" for none. */
export const DATE_KEYS = [
  'StuffingDate',
  'SailDate',
  'ETADate',
  'DestinationPortDate',
  'Date',
] as const satisfies readonly FieldId[];
export type DateKey = (typeof DATE_KEYS)[number];

/** The form's values. Ids and codes are held as texts, so a server sending numbers matches too. */
export type ExportValues = Record<TextKey, string> &
  Record<ChoiceKey, string> &
  Record<DateKey, DateField> & {
    /** The chosen PI's id. */
    PINO: string;
    /** The chosen purchase orders' ids. */
    po_id: string[];
  };

/** The header fields a save requires, each with its message slot. */
export type CheckedField = 'PINO' | 'InvoiceNo' | 'po_id';
export type HeaderErrors = Record<CheckedField, string>;

/** The required fields in save order: the screen read from the bottom up. */
export const SAVE_ORDER: readonly CheckedField[] = ['InvoiceNo', 'po_id', 'PINO'];

/** The keys of the request body, in the order the back office documents them. */
export const BODY_KEYS = [
  'user_id',
  'pi_no',
  'invoice',
  'cfs_reach_status',
  'unload_status',
  'unload_date',
  'unload_weight',
  'lost_weight',
  'container_book_status',
  'stuffing_status',
  'stuffing_date',
  'container_no',
  'shipping_line',
  'bl_no',
  'sail_date',
  'arrival_date',
  'dest_port_date',
  'pod_status',
  'pod_file',
  'factory_stuffing',
  'container_weight',
  'po_id',
  'forwarder',
  'freight',
  'stuffing_photo',
  'con_weight_slip',
  'cfs_weight_slip',
  'cargo_sample',
  'supplier',
  'shipment',
] as const;

/** One shipment line: a line of the PO-lines reply kept whole, with what the user typed. */
export type ShipmentLine = Record<string, unknown>;

/** The line fields the user types. */
export type LineField = 'ship_qty' | 'po_invoice' | 'driver_no' | 'truck_no';

/** Everything the form holds. */
export interface FormState {
  values: ExportValues;
  errors: HeaderErrors;
  lines: ShipmentLine[];
  /**
   * Files per kind; null for a kind an edit has not picked anew, which the save leaves out so
   * the server keeps the stored files.
   */
  files: PickedFiles;
  /** The count shown in each upload box; null shows no count. */
  counts: Record<FileKind, string | null>;
}

/** Why a save stopped: the top-most failing header field (if any) and every line checked. */
export interface ExportFailing {
  header: Failing<CheckedField> | null;
  lines: ShipmentLine[];
}

export type FormAction =
  | { type: 'clear'; today: CalendarDay; edit?: boolean }
  | { type: 'fill'; record: Record<string, unknown> }
  | { type: 'type'; field: TextKey; text: string }
  | { type: 'choose'; field: ChoiceKey | 'PINO'; value: unknown }
  | { type: 'choose'; field: 'po_id'; value: readonly unknown[] }
  | { type: 'check'; field: CheckedField }
  | { type: 'date'; field: DateKey; day: DateField }
  | { type: 'poLines'; data: unknown }
  | { type: 'typeLine'; index: number; field: LineField; text: string }
  | { type: 'checkLine'; index: number }
  | { type: 'files'; kind: FileKind; files: Attachment[] }
  /** The texts of a restored draft's files (`of`), read after the form was drawn. */
  | { type: 'fileTexts'; of: PickedFiles; files: PickedFiles }
  | { type: 'fail'; failing: ExportFailing }
  | { type: 'restore'; state: FormState };

/** The actions that are not the user's: they never make the form a draft worth keeping. */
export const QUIET_ACTIONS: readonly FormAction['type'][] = [
  'check',
  'checkLine',
  'fail',
  'poLines',
  'fileTexts',
];

const NO_ERRORS: HeaderErrors = { PINO: '', InvoiceNo: '', po_id: '' };

const filesOfMode = (edit: boolean): PickedFiles => {
  const start = () => (edit ? null : []);
  return {
    stuffing_photo: start(),
    con_weight_slip: start(),
    pod_file: start(),
    cfs_weight_slip: start(),
  };
};

/**
 * A new export: factory path, nothing booked, nothing reached or delivered. The sail, arrival
 * and destination dates stay empty until the user sets them, so an export saved early is not
 * stored as sailed or arrived; stuffing and unload dates start on today, since their fields show
 * only once the user says the stage happened.
 */
export function emptyValues(today: CalendarDay): ExportValues {
  return {
    PINO: '',
    po_id: [],
    InvoiceNo: '',
    factorystuffing: '1',
    containerWeight: '',
    ContainerBooked: '',
    forwarder: '',
    freight: '',
    Stuffing: '',
    StuffingDate: today,
    ContainerNo: '',
    ShippingLine: '',
    No: '',
    SailDate: '',
    ETADate: '',
    DestinationPortDate: '',
    PODStatus: '2',
    supplier: '',
    CfsReachStatus: '2',
    Unload: '2',
    Date: today,
    UnloadWeight: '',
    WeighLost: '',
    cargo_sample: '',
  };
}

/**
 * The form of a new export; `edit` for the form an edit starts from while its record is on its
 * way, whose file kinds stay as stored until picked anew.
 */
export function initialState(today: CalendarDay, edit = false): FormState {
  return {
    values: emptyValues(today),
    errors: NO_ERRORS,
    lines: [],
    files: filesOfMode(edit),
    counts: { stuffing_photo: '0', con_weight_slip: '0', pod_file: '0', cfs_weight_slip: '0' },
  };
}

/** The chosen PO ids of a record: a comma-separated text (or a list), blanks and gaps dropped. */
export function poIdsOf(value: unknown): string[] {
  const parts = Array.isArray(value) ? value.map(textOf) : textOf(value).split(',');
  return parts.map((p) => p.trim()).filter((p) => p !== '');
}

/** How many stored files a record's comma-separated name list holds; null when none. */
export function storedCount(names: unknown): string | null {
  const count = textOf(names)
    .split(',')
    .filter((name) => name.trim() !== '').length;
  return count === 0 ? null : String(count);
}

/** The upload box's text for a count: "3 Item Selected", or nothing without a count. */
export function countText(count: string | null): string {
  return count === null ? '' : `${count} Item Selected`;
}

/** The form filled from an export record of the list (its stored files are not loaded). */
export function fillFromRecord(record: Record<string, unknown>): FormState {
  const t = (key: string) => textOf(record[key]);
  const day = (key: string) => defaultDateSelectedFormat(record[key]);
  return {
    values: {
      PINO: t('pi_id'),
      InvoiceNo: t('invoice'),
      CfsReachStatus: t('cfs_reach_status'),
      Unload: t('unload_status'),
      Date: day('unload_date'),
      UnloadWeight: t('unload_weight'),
      WeighLost: t('lost_weight'),
      ContainerBooked: t('container_book_status'),
      Stuffing: t('stuffing_status'),
      StuffingDate: day('stuffing_date'),
      ContainerNo: t('container_no'),
      ShippingLine: t('shipping_line'),
      No: t('bl_no'),
      SailDate: day('sail_date'),
      ETADate: day('arrival_date'),
      DestinationPortDate: day('dest_port_date'),
      PODStatus: t('pod_status'),
      factorystuffing: t('factory_stuffing'),
      containerWeight: t('container_weight'),
      po_id: poIdsOf(record.po_id),
      freight: t('freight'),
      forwarder: t('forwarder'),
      supplier: t('supplier'),
      cargo_sample: t('cargo_sample'),
    },
    errors: NO_ERRORS,
    lines: objectsOf(record.shipment).map((line) => ({ ...line })),
    files: filesOfMode(true),
    counts: {
      stuffing_photo: storedCount(record.stuffing_photo),
      con_weight_slip: storedCount(record.con_weight_slip),
      pod_file: storedCount(record.pod_file),
      cfs_weight_slip: storedCount(record.cfs_weight_slip),
    },
  };
}

// A line's product as far as the lines tell it: the purchase line when both carry one, else the
// product's name.
function sameProduct(a: ShipmentLine, b: ShipmentLine): boolean {
  if (textOf(a.purchase_line_id) !== '' && textOf(b.purchase_line_id) !== '') {
    return sameId(a.purchase_line_id, b.purchase_line_id);
  }
  return textOf(a.product_name) === textOf(b.product_name);
}

/**
 * The shipment lines after a PO-lines reply: one per reply line of a PO still chosen, in reply
 * order. A line already held for the same PO and product (the first one not yet taken) is kept
 * with everything typed into it, so typed values never move to another line or serve two.
 */
export function mergePoLines(
  current: readonly ShipmentLine[],
  reply: unknown,
  chosen: readonly string[],
): ShipmentLine[] {
  const taken = new Set<number>();
  const lines: ShipmentLine[] = [];
  for (const item of objectsOf(reply)) {
    if (!chosen.some((id) => sameId(id, item.po_id))) continue;
    const at = current.findIndex(
      (line, i) => !taken.has(i) && sameId(line.po_id, item.po_id) && sameProduct(line, item),
    );
    if (at >= 0) {
      taken.add(at);
      lines.push(current[at]);
    } else {
      lines.push({ ...item });
    }
  }
  return lines;
}

/** Messages of the quantity to ship. */
export const QUANTITY_REQUIRED = 'Shipment Quentity is Required.';
export const QUANTITY_ABOVE_ORDER = 'Shipment Quantity should be less then Order quantity';

/**
 * The two rules of a line's quantity: it is required, and it may not pass the ordered quantity
 * when that is known (equal passes). A quantity above it is emptied so that a save insists on a
 * new one.
 */
export function checkQuantity(value: unknown, orderQty: unknown): { error: string; value: string } {
  const text = textOf(value);
  if (text.trim() === '') return { error: QUANTITY_REQUIRED, value: text };
  const order = textOf(orderQty).trim();
  const [wanted, ordered] = [Number(text), Number(order)];
  if (order !== '' && Number.isFinite(ordered) && Number.isFinite(wanted) && wanted > ordered) {
    return { error: QUANTITY_ABOVE_ORDER, value: '' };
  }
  return { error: '', value: text };
}

function checkedLine(line: ShipmentLine): ShipmentLine {
  const { error, value } = checkQuantity(line.ship_qty, line.order_qty);
  return { ...line, ship_qty: value, ship_qty_error: error };
}

/**
 * Why a save cannot go, or null when it can: the top-most empty required field, and every line
 * with both quantity rules applied (a quantity above the order is emptied).
 */
export function failingField(state: FormState): ExportFailing | null {
  const header = firstFailing(SAVE_ORDER, (field) => ExportValidator(field, state.values[field]));
  const lines = state.lines.map(checkedLine);
  const linesOk = lines.every((line) => line.ship_qty_error === '');
  return header === null && linesOk ? null : { header, lines };
}

/** Which parts of the form show: each stage only while every choice above it is "1". */
export function shownParts(values: ExportValues) {
  const factory = values.factorystuffing === '1';
  const booked = factory && values.ContainerBooked === '1';
  const doc = values.factorystuffing === '2';
  const reached = doc && values.CfsReachStatus === '1';
  return {
    factory,
    booked,
    stuffed: booked && values.Stuffing === '1',
    doc,
    reached,
    unloaded: reached && values.Unload === '1',
  };
}

/** The parts of the form that show, as `shownParts` gives them. */
type ShownParts = ReturnType<typeof shownParts>;

/** How many stages show under the top of the chosen path (booked, stuffed; reached, unloaded). */
export function stageDepth(parts: ShownParts): number {
  return parts.factory ? +parts.booked + +parts.stuffed : +parts.reached + +parts.unloaded;
}

/** The parts drawn when only the first `depth` stages under the top of the path are. */
export function partsUpTo(parts: ShownParts, depth: number): ShownParts {
  return {
    ...parts,
    booked: parts.booked && depth >= 1,
    stuffed: parts.stuffed && depth >= 2,
    reached: parts.reached && depth >= 1,
    unloaded: parts.unloaded && depth >= 2,
  };
}

/** The reducer of the form: every change makes a new state. */
export function reducer(state: FormState, action: FormAction): FormState {
  switch (action.type) {
    case 'clear':
      return initialState(action.today, action.edit);
    case 'fill':
      return fillFromRecord(action.record);
    case 'restore':
      return action.state;
    case 'type':
      return { ...state, values: { ...state.values, [action.field]: action.text } };
    case 'choose':
      if (action.field === 'po_id') {
        const ids = action.value.map(textOf).filter((id) => id !== '');
        return {
          ...state,
          values: { ...state.values, po_id: ids },
          errors: { ...state.errors, po_id: ExportValidator('po_id', ids) },
          // A PO taken out of the choice takes its lines with it at once.
          lines: state.lines.filter((line) => ids.some((id) => sameId(id, line.po_id))),
        };
      }
      if (action.field === 'PINO') {
        const pi = textOf(action.value);
        const errors = { ...state.errors, PINO: ExportValidator('PINO', pi) };
        if (pi === state.values.PINO) return { ...state, errors };
        // Another PI: its orders differ, so the PO choice and the lines go.
        return { ...state, errors, values: { ...state.values, PINO: pi, po_id: [] }, lines: [] };
      }
      return { ...state, values: { ...state.values, [action.field]: textOf(action.value) } };
    case 'check':
      return {
        ...state,
        errors: {
          ...state.errors,
          [action.field]: ExportValidator(action.field, state.values[action.field]),
        },
      };
    case 'date':
      return { ...state, values: { ...state.values, [action.field]: action.day } };
    case 'poLines':
      return { ...state, lines: mergePoLines(state.lines, action.data, state.values.po_id) };
    case 'typeLine': {
      if (!state.lines[action.index]) return state;
      const lines = state.lines.slice();
      lines[action.index] = {
        ...lines[action.index],
        key: action.index,
        [action.field]: action.text,
      };
      return { ...state, lines };
    }
    case 'checkLine': {
      if (!state.lines[action.index]) return state;
      const lines = state.lines.slice();
      lines[action.index] = checkedLine(lines[action.index]);
      return { ...state, lines };
    }
    case 'files':
      return {
        ...state,
        files: { ...state.files, [action.kind]: action.files },
        counts: { ...state.counts, [action.kind]: String(action.files.length) },
      };
    case 'fileTexts': {
      // Only for kinds still holding the very files whose texts were read: a pick or a clear
      // made meanwhile stands.
      const files = { ...state.files };
      const counts = { ...state.counts };
      let changed = false;
      for (const kind of FILE_KINDS) {
        const read = action.files[kind];
        if (!read || state.files[kind] === null || state.files[kind] !== action.of[kind]) continue;
        files[kind] = read;
        counts[kind] = String(read.length);
        changed = true;
      }
      return changed ? { ...state, files, counts } : state;
    }
    case 'fail': {
      const { header, lines } = action.failing;
      // One message at the top-most failing field, the others kept; a save that fails only on
      // its lines clears the header's messages.
      const errors = header ? { ...state.errors, [header.field]: header.message } : NO_ERRORS;
      return { ...state, errors, lines };
    }
    default:
      return state;
  }
}

/**
 * The request body of a create or update, keys in the order the back office documents. Every
 * field goes whatever the path and stage, hidden ones with the values they hold; dates as midday
 * UTC of their day ("" for an empty one); a file kind as its list of file texts, left out while
 * an edit has not picked it anew; the lines as the save's check leaves them.
 */
export function buildBody(state: FormState, userId: Id): Filter {
  const v = state.values;
  const wire = (day: DateField) => toWireDate(day) ?? '';
  const files = (kind: FileKind) => state.files[kind]?.map((file) => file.text);
  const entries: [string, unknown][] = [
    ['user_id', userId],
    ['pi_no', v.PINO],
    ['invoice', v.InvoiceNo],
    ['cfs_reach_status', v.CfsReachStatus],
    ['unload_status', v.Unload],
    ['unload_date', wire(v.Date)],
    ['unload_weight', v.UnloadWeight],
    ['lost_weight', v.WeighLost],
    ['container_book_status', v.ContainerBooked],
    ['stuffing_status', v.Stuffing],
    ['stuffing_date', wire(v.StuffingDate)],
    ['container_no', v.ContainerNo],
    ['shipping_line', v.ShippingLine],
    ['bl_no', v.No],
    ['sail_date', wire(v.SailDate)],
    ['arrival_date', wire(v.ETADate)],
    ['dest_port_date', wire(v.DestinationPortDate)],
    ['pod_status', v.PODStatus],
    ['pod_file', files('pod_file')],
    ['factory_stuffing', v.factorystuffing],
    ['container_weight', v.containerWeight],
    ['po_id', v.po_id.slice()],
    ['forwarder', v.forwarder],
    ['freight', v.freight],
    ['stuffing_photo', files('stuffing_photo')],
    ['con_weight_slip', files('con_weight_slip')],
    ['cfs_weight_slip', files('cfs_weight_slip')],
    ['cargo_sample', v.cargo_sample],
    ['supplier', v.supplier],
    ['shipment', state.lines.map(checkedLine)],
  ];
  return Object.fromEntries(entries.filter(([, value]) => value !== undefined));
}

export type Option = Record<string, unknown> & { id: string; name: string };

/** Items of a list with their id and shown name as texts, so ids sent as numbers match too. */
export function optionsOf(list: unknown, id: string, name: string): Option[] {
  return objectsOf(list).map((item) => ({
    ...item,
    [id]: textOf(item[id]),
    [name]: textOf(item[name]),
    id: textOf(item[id]),
    name: textOf(item[name]),
  }));
}

const LINE_FIELDS: readonly string[] = [
  'ship_qty',
  'po_invoice',
  'driver_no',
  'truck_no',
  'ship_qty_error',
];

const isText = (value: unknown) => typeof value === 'string' || typeof value === 'number';

// A line as the PO-lines reply gives it: its PO, and texts (or nothing) where the user types.
function isLine(value: unknown): boolean {
  if (!isPlainObject(value) || !isText(value.po_id) || textOf(value.po_id) === '') return false;
  return LINE_FIELDS.every((field) => value[field] === undefined || isText(value[field]));
}

function isAttachment(value: unknown): value is Attachment {
  if (!isPlainObject(value)) return false;
  const { name, type, size, text, uri } = value;
  return (
    typeof name === 'string' &&
    typeof type === 'string' &&
    typeof size === 'number' &&
    Number.isFinite(size) &&
    size >= 0 &&
    typeof text === 'string' &&
    (uri === undefined || typeof uri === 'string')
  );
}

/**
 * The files of a kept draft, read back: each kind null (an edit keeps its stored files) or a
 * list of files, a file whose copy is gone left out; undefined when the files do not fit.
 */
function restoredFiles(kept: unknown): PickedFiles | undefined {
  if (!isPlainObject(kept)) return undefined;
  const files = {} as PickedFiles;
  for (const kind of FILE_KINDS) {
    const list = kept[kind];
    if (list === null) files[kind] = null;
    else if (Array.isArray(list) && list.every(isAttachment)) {
      files[kind] = list.map(restoredFile).filter((f): f is Attachment => f !== null);
    } else return undefined;
  }
  return files;
}

/**
 * A kept draft's state, when it fits this form: dates calendar days or "", the PO choice ids,
 * lines shaped like PO lines, files as a pick leaves them. Null when it does not fit.
 */
export function readDraft(kept: unknown): FormState | null {
  const sample = { ...initialState('' as CalendarDay), files: undefined, counts: undefined };
  const state = draftStateLike(sample, kept) as FormState | null;
  if (!state) return null;
  const { values, lines } = state;
  if (!DATE_KEYS.every((key) => values[key] === '' || isCalendarDay(values[key]))) return null;
  if (!values.po_id.every((id) => typeof id === 'string')) return null;
  if (!lines.every(isLine)) return null;
  const files = restoredFiles(state.files);
  if (!files || !isPlainObject(state.counts)) return null;
  const counts = {} as FormState['counts'];
  for (const kind of FILE_KINDS) {
    const count: unknown = state.counts[kind];
    if (count !== null && typeof count !== 'string') return null;
    // A kind picked anew shows what came back; one an edit has not touched, its stored count.
    counts[kind] = files[kind] === null ? count : String(files[kind].length);
  }
  return { ...state, files, counts };
}

/** The state as its draft keeps it: on phones the files' copies stand for their texts. */
export function draftOf(state: FormState): unknown {
  const files = {} as PickedFiles;
  for (const kind of FILE_KINDS) files[kind] = state.files[kind]?.map(keptFile) ?? null;
  return { ...state, files };
}
