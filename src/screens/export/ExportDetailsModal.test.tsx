/*
 * Renders the export details dialog inside a store that already holds the settings, then reads the
 * card back as a list of row texts. The path is the same in the tests: show loads the labels and
 * renders one record, rows flattens the card into caption-and-value texts, and the expectations
 * look at which rows exist and in what order. Records are given as plain objects with just the
 * fields a case needs, so a field left out is simply undefined in the dialog.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { Provider } from 'react-redux';

import { getSetting_Action } from '../../data/operations';
import { createAppStore } from '../../data/store';
import { setUpDemoSession } from '../../testing/demoSession';
import { ExportDetailsModal } from './ExportDetailsModal';

setUpDemoSession();

/**
 * The settings are fetched before the render because the expected captions, such as "PO No.", come
 * from them and are compared as whole texts.
 */
async function show(data: Record<string, unknown>) {
  const { store } = createAppStore();
  await store.dispatch(getSetting_Action());
  render(
    <Provider store={store}>
      <ExportDetailsModal visible setModalVisible={() => undefined} data={data} />
    </Provider>,
  );
}

/**
 * Joins nested children depth first, so a caption and a value held in separate Text nodes under
 * one Text come out as a single string.
 */
function textIn(node: ReactTestInstance | string): string {
  return typeof node === 'string' ? node : node.children.map(textIn).join('');
}

/** The rows the user reads, one text each; separators and icons left out. */
function rowsIn(node: ReactTestInstance): string[] {
  // The walk stops at the outermost Text, which makes one row one entry; going deeper would split
  // a nested value from its caption.
  if ((node.type as unknown) === 'Text') return [textIn(node)];
  return node.children.flatMap((child) => (typeof child === 'string' ? [child] : rowsIn(child)));
}
/**
 * Keeps texts with a spaced colon, plus empty ones, so an empty Text drawn between two rows would
 * still take a place in the list.
 */
const rows = () =>
  rowsIn(screen.getByTestId('export-details-card')).filter((t) => / : /.test(t) || t === '');

const line = (product: string, qty: string) => ({
  po_no: '5016',
  total_shipped: '0',
  product_name: product,
  ship_qty: qty,
  po_invoice: '',
  driver_no: '',
  truck_no: '',
});

describe('export details', () => {
  test('one PO shows its number once; an empty sail, arrival or destination date shows no row', async () => {
    await show({
      pi_no: '1017',
      voucher_no: '5016',
      shipment: [line('Dill Seeds', '700'), line('Cumin Seeds', '2500')],
      invoice: 'EXP/1',
      factory_stuffing: '1',
      container_weight: '21000',
      container_book_status: '1',
      forwarder: 'Bluewater Freight',
      freight: '1450',
      stuffing_status: '1',
      stuffing_date: '24 Dec 2026',
      container_no: 'MSKU1',
      shipping_line: '',
      bl_no: '',
      sail_date: '',
      arrival_date: '02 Jan 2027',
      dest_port_date: '',
      pod_status: '2',
    });
    // Both lines carry PO 5016, so the one "PO No." row expected here is the head row built from
    // voucher_no.
    const shown = rows();
    expect(shown.filter((r) => r.startsWith('PO No. :'))).toEqual(['PO No. : 5016']);
    expect(shown.filter((r) => /Sail Date|Destination Port Date/.test(r))).toEqual([]);
    expect(shown).toContain('ETA(Estimated time of departure) Date : 02 Jan 2027');
    expect(shown).toContain('Product : Cumin Seeds');
  });

  test('lines of several POs each name their PO', async () => {
    await show({
      voucher_no: '5016,5017',
      shipment: [line('Dill Seeds', '700'), { ...line('Cumin Seeds', '10'), po_no: '5017' }],
    });
    // The first entry is the head row with the joined numbers; the other two come from the lines,
    // in shipment order.
    expect(rows().filter((r) => r.startsWith('PO No. :'))).toEqual([
      'PO No. : 5016,5017',
      'PO No. : 5016',
      'PO No. : 5017',
    ]);
  });

  test('an unloaded doc-path export shows its unload weight beside the weight lost', async () => {
    await show({
      factory_stuffing: '2',
      supplier: 'Patel Agro Traders',
      cfs_reach_status: '1',
      unload_status: '1',
      unload_date: '23 Dec 2026',
      unload_weight: '20500',
      lost_weight: '12',
      cargo_sample: '1',
    });
    const shown = rows();
    // The position is kept so the next check can demand that the lost weight follows directly,
    // with no row between.
    const at = shown.indexOf('Unload weight : 20500');
    expect(at).toBeGreaterThan(shown.indexOf('Date : 23 Dec 2026'));
    expect(shown[at + 1]).toBe('Weigh Lost : 12');
  });
});
