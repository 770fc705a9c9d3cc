import { memo } from 'react';
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Input } from '../../components';
import { Colors } from '../../foundation/colors';
import { SF, SH, SW } from '../../foundation/scaling';
import { Style } from '../../foundation/styles';
import { textOf } from '../../foundation/values';
import { isAddedLine, type ExpenseLine, type LineChange } from './expenseForm';

/** Settings of {@link ExpenseLineBox}. */
export interface ExpenseLineBoxProps {
  line: ExpenseLine;
  labels: { ExpenseType: string; Amount: string; Note: string };
  onChange: (change: LineChange, value?: string) => void;
  onRemove: () => void;
}

/**
 * One expense line: its name (typed while an added line is being named, else shown, with an
 * edit icon on added lines), the remove cross on added lines, and its amount and note.
 */
export const ExpenseLineBox = memo(function ExpenseLineBox({
  line,
  labels,
  onChange,
  onRemove,
}: ExpenseLineBoxProps) {
  const added = isAddedLine(line);
  return (
    <View style={Style.lineBox} testID="expense-line">
      <View style={[Style.lineBoxHeader, styles.header]} testID="expense-line-header">
        {line.editable === true ? (
          <Input
            testID="expense-line-name"
            placeholder={labels.ExpenseType}
            value={textOf(line.expense_name)}
            onChangeText={(v) => onChange('expense_name', v)}
            onBlur={() => onChange('expense_name_blur')}
            autoFocus
            containerStyle={styles.nameInput}
          />
        ) : (
          <View
            style={[styles.nameRow, added && styles.nameRowBesideCross]}
            testID="expense-line-name-row"
          >
            <Text style={Style.lineBoxTitle} testID="expense-line-title">
              {`${textOf(line.expense_name)} : `}
            </Text>
            {line.editable === false ? (
              <Pressable
                testID="expense-line-edit"
                accessibilityRole="button"
                accessibilityLabel="Rename this line"
                hitSlop={8}
                style={Style.iconTarget}
                onPress={() => onChange('expense_name_edit')}
              >
                <Ionicons name="create-outline" size={SF(20)} color={Colors.blue} />
              </Pressable>
            ) : null}
          </View>
        )}
        {added ? (
          <Pressable
            testID="expense-line-remove"
            accessibilityRole="button"
            accessibilityLabel="Remove this line"
            hitSlop={8}
            onPress={onRemove}
            style={[Style.iconTarget, styles.remove]}
          >
            <Ionicons name="close" size={SF(22)} style={Style.removeLineIcon} />
          </Pressable>
        ) : null}
      </View>
      <View style={Style.rowBetween}>
        <Input
          testID="expense-line-amount"
          placeholder={labels.Amount}
          inputType="decimal-pad"
          value={textOf(line.amount)}
          onChangeText={(v) => onChange('amount', v)}
          containerStyle={Style.halfWidth}
        />
        <Input
          testID="expense-line-note"
          placeholder={labels.Note}
          value={textOf(line.note)}
          onChangeText={(v) => onChange('note', v)}
          containerStyle={Style.halfWidth}
        />
      </View>
    </View>
  );
});

// The height of a text field's frame. On a line with the cross, the name takes it in both of its
// forms and the cross is centred in a slot of that height at the top of the row: leaving the name
// field (which a press on the cross does first) then moves nothing, so the press ends where it
// began and removes the line.
const NAME_ROW_HEIGHT = SH(48);

const styles = StyleSheet.create({
  header: { alignItems: 'flex-start' },
  nameRow: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
  },
  nameRowBesideCross: { minHeight: NAME_ROW_HEIGHT, alignContent: 'center' },
  nameInput: { flex: 1, width: 'auto' },
  remove: { marginLeft: SW(8), height: NAME_ROW_HEIGHT, justifyContent: 'center' },
});
