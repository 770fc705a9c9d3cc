import Feather from '@expo/vector-icons/Feather';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ModalComponent, SweetAlertModal } from '../../components';
import {
  discardDraft,
  listDrafts,
  loadDraft,
  saveDraft,
  type Draft,
  type DraftPlace,
} from '../../data/drafts';
import { RECORD_OPERATIONS } from '../../data/operations';
import { shallowEqual } from 'react-redux';

import { isUserHeld, useAppDispatch, useAppSelector } from '../../data/store';
import { Colors } from '../../foundation/colors';
import { Fonts } from '../../foundation/fonts';
import { SF, SH, SW } from '../../foundation/scaling';
import { Style } from '../../foundation/styles';
import { Strings } from '../../foundation/strings';
import { idOf, isPlainObject, serverLabel, textOf, type Id } from '../../foundation/values';
import { openForm, RECORD_KINDS, type Navigates, type RecordKind } from '../../navigation';
import { draftTimeText, isOldDraft } from './form/draftTime';

/** Asked when an edit draft's record is not in its kind's list any more. */
export const MISSING_RECORD_QUESTION =
  'The record of this draft no longer exists. Keep it as a new record?';

/** Said when keeping such a draft as new would overwrite the new-record draft already kept. */
export const NEW_DRAFT_WAITS =
  'A draft of a new record of this kind is already kept. Finish or discard that draft first; this one stays as it is.';

// The number a user knows a record by, in the lists' replies; the id when the record is not
// among the records the app holds.
const NUMBER_FIELD: Record<RecordKind, string> = {
  sellInvoice: 'pi_no',
  payment: 'invoice',
  purchase: 'voucher_no',
  expense: 'invoice',
  export: 'invoice',
};

/** "1 draft", "2 drafts". */
function draftCountText(count: number): string {
  return count === 1 ? '1 draft' : `${count} drafts`;
}

const placeOf = (d: Draft): DraftPlace => ({ userId: d.userId, kind: d.kind, mode: d.mode });
const keyOf = (d: Draft) =>
  d.mode.kind === 'unsent'
    ? `${d.kind}|unsent:${d.mode.key}`
    : `${d.kind}|${d.mode.kind === 'new' ? '' : d.mode.id}`;

/** The record id of an edit draft (an update the server refused included); "" for a new one. */
function editedId(d: Draft): string {
  return d.mode.kind === 'new' ? '' : (d.mode.id ?? '');
}

/** The heading of the saves the server refused from the outbox, in the drafts dialog. */
export const NOT_SENT_HEADING = 'Not sent';

function findById(list: unknown, id: string): Record<string, unknown> | undefined {
  if (!Array.isArray(list)) return undefined;
  return list.find((r): r is Record<string, unknown> => isPlainObject(r) && textOf(r.id) === id);
}

type Question = { what: 'missing'; draft: Draft } | { what: 'newWaits' } | null;

/**
 * Where the signed-in user's drafts wait: "2 drafts" (of one kind on its list, of every kind on
 * the home screen), nothing when there are none. Pressing it lists them, each leading to its
 * form; a draft over 30 days old is marked and can be discarded from here.
 */
export function DraftsLink({ kind }: { kind?: RecordKind }) {
  const navigation = useNavigation() as unknown as Navigates;
  const dispatch = useAppDispatch();
  // The year lists the app holds, to name an edit draft by its record's number.
  const heldLists = useAppSelector(
    ({ commonReducer: c }) => ({
      sellInvoice: c.getSellInvoice,
      payment: c.getInwardPayment,
      purchase: c.getPurchase,
      expense: c.getExpense,
      export: c.getExport,
    }),
    shallowEqual,
  );
  const userDetails = useAppSelector((s) => s.authReducer.userDetails);
  const settings = useAppSelector((s) => s.commonReducer.getSettingData);
  const userId: Id = isUserHeld(userDetails) ? idOf(userDetails.id) : '';

  // The drafts with the time they were read, which their ages are counted from.
  const [{ drafts, now }, setRead] = useState<{ drafts: Draft[]; now: number }>({
    drafts: [],
    now: 0,
  });
  const [open, setOpen] = useState(false);
  const [question, setQuestion] = useState<Question>(null);
  // Only the newest read lands: a slow read of an earlier focus must not bring back a draft
  // discarded since.
  const round = useRef(0);

  const reload = useCallback(async () => {
    const mine = ++round.current;
    const read = textOf(userId) === '' ? [] : await listDrafts(userId, kind);
    if (mine === round.current) setRead({ drafts: read, now: Date.now() });
    return read;
  }, [userId, kind]);

  // Drafts are written by the forms: read them anew each time this screen comes back.
  useFocusEffect(
    useCallback(() => {
      void reload();
      return () => {
        round.current += 1;
      };
    }, [reload]),
  );

  const kindName = (k: RecordKind) => {
    const { label } = RECORD_KINDS[k];
    return serverLabel(settings, 'common', label) || Strings.common[label];
  };

  const recordName = (d: Draft) => {
    const id = editedId(d);
    if (id === '') return 'New';
    const held = findById(heldLists[d.kind], id);
    const number = textOf(held?.[NUMBER_FIELD[d.kind]]);
    const name = `Edit of ${number !== '' ? number : `#${id}`}`;
    // Records of the other kinds are known by their PI as much as by their own number.
    const pi = d.kind === 'sellInvoice' ? '' : textOf(held?.pi_no);
    return pi !== '' ? `${name} (PI ${pi})` : name;
  };

  const openDraft = async (d: Draft) => {
    // A refused save opens its own draft; it names its record when it was an update.
    const unsent = d.mode.kind === 'unsent' ? { unsent: d.mode.key } : {};
    const id = editedId(d);
    if (id === '') {
      setOpen(false);
      openForm(navigation, d.kind, unsent);
      return;
    }
    // An edit draft is for its record as the server has it now: look it up in the kind's list.
    const outcome = await dispatch(RECORD_OPERATIONS[d.kind].list());
    // No list (the request failed, the session ended): its own message says so, and the draft
    // stays; only a list that came back without the record means the record is gone.
    if (outcome.kind !== 'ok') return;
    const record = findById(outcome.value, id);
    if (!record) {
      setOpen(false);
      setQuestion({ what: 'missing', draft: d });
      return;
    }
    setOpen(false);
    openForm(navigation, d.kind, {
      managetype: 'Edit',
      [RECORD_KINDS[d.kind].recordParam]: record,
      ...unsent,
    });
  };

  const discard = async (d: Draft) => {
    await discardDraft(placeOf(d));
    const left = await reload();
    if (left.length === 0) setOpen(false);
  };

  const keepAsNew = async (d: Draft) => {
    const target: DraftPlace = { userId: d.userId, kind: d.kind, mode: { kind: 'new' } };
    // One new-record draft per kind: moving this one there would overwrite the other.
    if (await loadDraft(target)) {
      setQuestion({ what: 'newWaits' });
      return;
    }
    setQuestion(null);
    await saveDraft(target, d.state, d.savedAt);
    await discardDraft(placeOf(d));
    void reload();
    openForm(navigation, d.kind, {});
  };

  const dropMissing = async (d: Draft) => {
    setQuestion(null);
    await discardDraft(placeOf(d));
    void reload();
  };

  if (drafts.length === 0 && !question) return null;

  const kept = drafts.filter((d) => d.mode.kind !== 'unsent');
  const unsent = drafts.filter((d) => d.mode.kind === 'unsent');
  const row = (d: Draft) => {
    const old = isOldDraft(d.savedAt, now);
    // A refused save can always be dropped here; another draft once it is old.
    const refused = d.mode.kind === 'unsent';
    return (
      <View key={keyOf(d)} style={styles.row} testID="drafts-row">
        <Pressable
          testID={`drafts-open-${keyOf(d)}`}
          accessibilityRole="button"
          style={styles.rowMain}
          onPress={() => void openDraft(d)}
        >
          <Text style={styles.rowTitle}>
            {kindName(d.kind)} · {recordName(d)}
          </Text>
          {refused && d.message ? (
            <Text style={styles.refusal} testID="drafts-row-message">
              {d.message}
            </Text>
          ) : null}
          <Text style={[styles.rowTime, old && styles.old]} testID="drafts-row-time">
            {draftTimeText(d.savedAt, now)}
            {old ? ' · over 30 days old' : ''}
          </Text>
        </Pressable>
        {old || refused ? (
          <Pressable
            testID={`drafts-discard-${keyOf(d)}`}
            accessibilityRole="button"
            hitSlop={SH(8)}
            style={styles.discard}
            onPress={() => void discard(d)}
          >
            <Text style={styles.discardText}>Discard</Text>
          </Pressable>
        ) : null}
      </View>
    );
  };

  return (
    <>
      {drafts.length > 0 ? (
        <Pressable
          testID="drafts-link"
          accessibilityRole="button"
          style={({ pressed }) => [Style.waitingChip, pressed && styles.pressed]}
          onPress={() => setOpen(true)}
        >
          <Feather aria-hidden name="edit-3" size={SF(16)} color={Colors.theme_backgound_second} />
          <Text style={Style.waitingChipText} testID="drafts-link-text">
            {draftCountText(drafts.length)}
          </Text>
          <Feather aria-hidden name="chevron-right" size={SF(18)} color={Colors.gray} />
        </Pressable>
      ) : null}
      <ModalComponent testID="drafts-dialog" visible={open} setModalVisible={setOpen}>
        <Text style={styles.title}>Drafts</Text>
        <ScrollView style={styles.rows}>
          {kept.map(row)}
          {unsent.length > 0 ? (
            <Text style={styles.heading} testID="drafts-not-sent">
              {NOT_SENT_HEADING}
            </Text>
          ) : null}
          {unsent.map(row)}
        </ScrollView>
      </ModalComponent>
      <SweetAlertModal
        testID="drafts-question"
        modalVisible={question !== null}
        message={question?.what === 'missing' ? MISSING_RECORD_QUESTION : NEW_DRAFT_WAITS}
        buttonText={question?.what === 'missing' ? 'Keep as new' : 'Ok'}
        onPress={() => {
          if (question?.what === 'missing') void keepAsNew(question.draft);
          else setQuestion(null);
        }}
        cancelButtonText={question?.what === 'missing' ? 'Discard' : ''}
        onPressCancel={() => {
          if (question?.what === 'missing') void dropMissing(question.draft);
        }}
      />
    </>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.8 },
  title: {
    fontFamily: Fonts.Poppins_Bold,
    fontSize: SF(17),
    color: Colors.black,
    marginBottom: SH(8),
  },
  rows: { maxHeight: SH(420) },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.light_gray,
  },
  rowMain: { flex: 1, minHeight: 44, paddingVertical: SH(8), justifyContent: 'center' },
  rowTitle: { fontFamily: Fonts.Poppins_Medium, fontSize: SF(14), color: Colors.black },
  heading: {
    fontFamily: Fonts.Poppins_Bold,
    fontSize: SF(14),
    color: Colors.theme_backgound_second,
    marginTop: SH(10),
  },
  refusal: { fontFamily: Fonts.Poppins_Regular, fontSize: SF(12), color: Colors.black },
  rowTime: { fontFamily: Fonts.Poppins_Regular, fontSize: SF(12), color: Colors.placeholder_text },
  old: { color: Colors.theme_backgound_second },
  discard: { minHeight: 44, justifyContent: 'center', paddingLeft: SW(12) },
  discardText: {
    fontFamily: Fonts.Poppins_Bold,
    fontSize: SF(13),
    color: Colors.theme_backgound_second,
  },
});
