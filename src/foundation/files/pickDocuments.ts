import { getDocumentAsync, type DocumentPickerAsset } from 'expo-document-picker';
import { File } from 'expo-file-system';

import { fileText } from './fileText';
import type { DocumentPickerModule, PickedDocument } from './types';

// The picker does not always know the size (some document providers leave it out); the copy in
// the cache folder does.
function sizeOf(asset: DocumentPickerAsset): number | null {
  if (typeof asset.size === 'number' && Number.isFinite(asset.size) && asset.size >= 0) {
    return asset.size;
  }
  try {
    const file = new File(asset.uri);
    return file.exists ? file.size : null;
  } catch {
    return null;
  }
}

function documentOf(asset: DocumentPickerAsset): PickedDocument {
  return {
    name: asset.name ?? '',
    type: asset.mimeType ?? '',
    size: sizeOf(asset),
    readFileText: async (type) => fileText(type, await new File(asset.uri).base64()),
  };
}

const phone: DocumentPickerModule = {
  async pickDocuments() {
    // Copied to the cache folder (the default), so the file can be read after the picker closes.
    const result = await getDocumentAsync({ multiple: true, type: '*/*' });
    if (result.canceled) return { canceled: true };
    return { canceled: false, documents: (result.assets ?? []).map(documentOf) };
  },
};

/** See DocumentPickerModule: the system document picker, files read with expo-file-system. */
export const { pickDocuments } = phone;
