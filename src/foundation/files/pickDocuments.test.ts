import { getDocumentAsync } from 'expo-document-picker';

import { pickDocuments } from './pickDocuments';

// The phone's picker and file system are native modules the test machine lacks.
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
jest.mock('expo-file-system', () => ({
  File: jest.fn().mockImplementation((uri: string) => ({
    exists: uri !== 'file:///gone',
    size: 4321,
    base64: () => Promise.resolve(`base64 of ${uri}`),
  })),
}));

const picker = getDocumentAsync as jest.Mock;

describe('pickDocuments on a phone', () => {
  test('asks for any type, several at once, and reports a cancel as such', async () => {
    picker.mockResolvedValue({ canceled: true, assets: null });
    await expect(pickDocuments()).resolves.toEqual({ canceled: true });
    expect(picker).toHaveBeenCalledWith({ multiple: true, type: '*/*' });
  });

  test('hands over each file with its name, type and size, read only on demand', async () => {
    picker.mockResolvedValue({
      canceled: false,
      assets: [
        { uri: 'file:///a.png', name: 'a.png', mimeType: 'image/png', size: 10 },
        { uri: 'file:///b', name: 'b', lastModified: 0 },
        { uri: 'file:///gone', name: 'gone.pdf', mimeType: 'application/pdf' },
      ],
    });
    const result = await pickDocuments();
    // Narrows the union so that documents can be reached below.
    if (result.canceled) throw new Error('the pick was cancelled');
    expect(result.documents.map(({ name, type, size }) => ({ name, type, size }))).toEqual([
      { name: 'a.png', type: 'image/png', size: 10 },
      // no size from the picker: the file's own size; no type: ""
      { name: 'b', type: '', size: 4321 },
      { name: 'gone.pdf', type: 'application/pdf', size: null },
    ]);
    await expect(result.documents[0].readFileText('image/png')).resolves.toBe(
      'data:image/png;base64,base64 of file:///a.png',
    );
  });

  test('a picker that fails rejects', async () => {
    picker.mockRejectedValue(new Error('no activity'));
    await expect(pickDocuments()).rejects.toThrow('no activity');
  });
});
