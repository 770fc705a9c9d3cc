import Feather from '@expo/vector-icons/Feather';
import type { ReactNode } from 'react';
import { useCallback } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ModalComponent } from '../../components';
import { Colors, Fonts, SF, SH, SW, downloadFileToUrl, serverLabel } from '../../foundation';
import { useAppSelector } from '../../data/store';
import { RECORD_KINDS, type RecordKind } from '../../navigation';
import { documentEntries } from './detailValues';

/**
 * The label reader of a record kind's group of the server's label table. Labels read empty
 * until the settings arrive; the dialogs still show every value.
 */
export function useDetailLabels(kind: RecordKind): (key: string) => string {
  const settings = useAppSelector((s) => s.commonReducer.getSettingData);
  const group = RECORD_KINDS[kind].labelGroup;
  return useCallback((key: string) => serverLabel(settings, group, key), [settings, group]);
}

/** The caption of an ordinary row: the label, " :" and a blank. */
export function rowCaption(label: string): string {
  return `${label} : `;
}

/** A record's stored document: its file name and its path below the kind's file address. */
export interface StoredDocument {
  /** The name the file is saved under; "" when the record has no document. */
  file: string;
  path: string;
  /** The kind's file address (read when tapped, so a changed server base is honoured). */
  baseAddress: () => string;
}

/**
 * The framed, scrolling dialog every details view sits in, under its heading; with a stored
 * document, the "Download Invoice" link comes first.
 */
export function DetailsFrame({
  visible,
  setModalVisible,
  title,
  testID,
  download,
  children,
}: {
  visible: boolean;
  setModalVisible: (visible: boolean) => void;
  title: string;
  testID: string;
  download?: StoredDocument;
  children: ReactNode;
}) {
  return (
    <ModalComponent visible={visible} setModalVisible={setModalVisible} testID={testID}>
      <ScrollView contentContainerStyle={styles.content} testID={`${testID}-scroll`}>
        <Text style={styles.title}>{title}</Text>
        {download && download.file !== '' ? (
          <DownloadLink
            testID={`${testID}-download`}
            onPress={() => downloadFileToUrl(download.baseAddress() + download.path, download.file)}
          />
        ) : null}
        {children}
      </ScrollView>
    </ModalComponent>
  );
}

/** One line: a caption (label and separator) followed by the value. */
export function DetailRow({
  caption,
  value,
  bold = false,
  half = false,
  testID,
}: {
  caption: string;
  value: string;
  bold?: boolean;
  /** Half the width, for two rows side by side inside a {@link DetailPair}. */
  half?: boolean;
  testID?: string;
}) {
  return (
    <Text style={[styles.row, half && styles.half]} testID={testID}>
      <Text style={styles.caption}>{caption}</Text>
      <Text style={bold ? styles.bold : styles.value}>{value}</Text>
    </Text>
  );
}

/** Two rows side by side. */
export function DetailPair({ children }: { children: ReactNode }) {
  return <View style={styles.pair}>{children}</View>;
}

/** A bold heading inside a dialog ("Product Detail:" and the like). */
export function DetailHeading({ text }: { text: string }) {
  return <Text style={styles.heading}>{text}</Text>;
}

/** A bold line of caption and value (totals). */
export function DetailTotal({ text }: { text: string }) {
  return <Text style={styles.total}>{text}</Text>;
}

/** A thin separator line. */
export function DetailRule() {
  return <View style={styles.rule} testID="details-rule" />;
}

/** The "Download Invoice" control: a download icon and the link text. */
function DownloadLink({ onPress, testID }: { onPress: () => void; testID: string }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="link"
      onPress={onPress}
      style={styles.download}
      hitSlop={6}
    >
      <Feather aria-hidden name="download" size={SF(18)} color={Colors.blue} />
      <Text style={styles.link}>Download Invoice</Text>
    </Pressable>
  );
}

/**
 * A labelled list of stored documents, one link per name of the comma-separated `names`,
 * each downloading the path at its own position of `paths` below `baseAddress`. A name whose
 * path is missing is shown as plain text: there is nothing to fetch for it.
 */
export function DocumentList({
  label,
  names,
  paths,
  baseAddress,
  testID,
}: {
  label: string;
  names: unknown;
  paths: unknown;
  /** Read when tapped, so a changed server base is honoured. */
  baseAddress: () => string;
  testID: string;
}) {
  const entries = documentEntries(names, paths);
  if (entries.length === 0) return null;
  return (
    <View style={styles.documents} testID={testID}>
      <Text style={styles.caption}>{`${label} :`}</Text>
      {entries.map((entry, at) =>
        entry.path === null ? (
          <Text key={at} style={styles.value} testID={`${testID}-name`}>
            {entry.name}
          </Text>
        ) : (
          <Text
            key={at}
            style={[styles.link, styles.documentLink]}
            accessibilityRole="link"
            testID={`${testID}-link`}
            onPress={() => downloadFileToUrl(baseAddress() + entry.path, entry.name)}
          >
            {entry.name}
          </Text>
        ),
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  content: { paddingTop: SH(4), paddingBottom: SH(10) },
  title: {
    fontFamily: Fonts.Poppins_Bold,
    fontSize: SF(18),
    color: Colors.black,
    textAlign: 'center',
    marginBottom: SH(10),
  },
  row: {
    fontFamily: Fonts.Poppins_Regular,
    fontSize: SF(14),
    color: Colors.black,
    paddingVertical: SH(3),
  },
  half: { width: '50%', paddingRight: SW(6) },
  pair: { flexDirection: 'row' },
  caption: { fontFamily: Fonts.Poppins_Medium, fontSize: SF(14), color: Colors.theme_backgound },
  value: { fontFamily: Fonts.Poppins_Regular, fontSize: SF(14), color: Colors.black },
  bold: { fontFamily: Fonts.Poppins_Bold, fontSize: SF(14), color: Colors.black },
  heading: {
    fontFamily: Fonts.Poppins_Bold,
    fontSize: SF(15),
    color: Colors.black,
    marginTop: SH(8),
    marginBottom: SH(4),
  },
  total: {
    fontFamily: Fonts.Poppins_Bold,
    fontSize: SF(14),
    color: Colors.black,
    paddingVertical: SH(3),
  },
  rule: { height: 1, backgroundColor: Colors.light_gray, marginVertical: SH(8) },
  download: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    marginBottom: SH(8),
  },
  // One link a line: each as tall as a finger's target.
  documentLink: { minHeight: 44, paddingVertical: 10 },
  link: {
    fontFamily: Fonts.Poppins_Bold,
    fontSize: SF(14),
    color: Colors.blue,
    marginLeft: SW(4),
    paddingVertical: SH(2),
  },
  documents: { paddingVertical: SH(3) },
});
