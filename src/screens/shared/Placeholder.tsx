import { StyleSheet, Text, View } from 'react-native';

/** Route parameters a form is opened with; the stand-in shows what it was handed. */
type FormParams = {
  managetype?: string;
  pidata?: Record<string, unknown>;
  details?: Record<string, unknown>;
  piselected?: unknown;
};

function describeParams(params: FormParams | undefined): string {
  if (!params) return '';
  const record = params.pidata ?? params.details;
  if (params.managetype === 'Edit' && record) {
    return `Edit record ${String(record.id ?? '')} (${String(record.pi_no ?? '')})`;
  }
  if (params.piselected !== undefined) return `New record for PI ${String(params.piselected)}`;
  return 'New record';
}

/**
 * A plain stand-in for a screen that has not been built yet. A form's stand-in says which record
 * it was opened for, so the way into it can already be checked.
 */
export function Placeholder({ name, params }: { name: string; params?: FormParams }) {
  const detail = describeParams(params);
  return (
    <View style={styles.box} testID={`screen-${name}`}>
      <Text>{name}</Text>
      {detail ? <Text testID={`screen-${name}-params`}>{detail}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
});
