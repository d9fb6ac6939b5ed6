/*
 * Runs shareTextFile against an in-memory file system and a mocked share sheet. The File mock
 * keeps text by uri in mockFiles and logs each change in mockCalls, so a test can check the final
 * content as well as the order of steps. Both are emptied before each test.
 */
import { Share } from 'react-native';
import * as Sharing from 'expo-sharing';

import { fileSharing } from './shareFile';

/**
 * The "mock" prefix is required: babel-jest lifts jest.mock above the imports and rejects
 * factories that use other outside variables.
 */
const mockFiles = new Map<string, string>();
const mockCalls: string[] = [];

jest.mock('expo-file-system', () => ({
  Paths: { cache: { uri: 'file:///cache/' } },
  File: class {
    uri: string;
    constructor(dir: { uri: string }, name: string) {
      this.uri = dir.uri + name;
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    delete() {
      mockCalls.push('delete');
      mockFiles.delete(this.uri);
    }
    create() {
      mockCalls.push('create');
      mockFiles.set(this.uri, '');
    }
    write(text: string) {
      mockCalls.push('write');
      mockFiles.set(this.uri, text);
    }
  },
}));

jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => undefined),
}));

beforeEach(() => {
  mockFiles.clear();
  mockCalls.length = 0;
});

it('writes a fresh cache file and shares it as CSV, titled by its name', async () => {
  // The old file makes the delete step run; without it the log would hold only create and write.
  mockFiles.set('file:///cache/vemba-savings.csv', 'old');
  await fileSharing.shareTextFile('vemba-savings.csv', 'a,b\r\n', 'text/csv');
  expect(mockCalls).toEqual(['delete', 'create', 'write']);
  expect(mockFiles.get('file:///cache/vemba-savings.csv')).toBe('a,b\r\n');
  expect(Sharing.shareAsync).toHaveBeenCalledWith('file:///cache/vemba-savings.csv', {
    mimeType: 'text/csv',
    UTI: 'public.comma-separated-values-text',
    dialogTitle: 'vemba-savings.csv',
  });
});

it('shares the text itself when the phone cannot share mockFiles', async () => {
  // Applies to one call; later calls get the factory's true again.
  jest.mocked(Sharing.isAvailableAsync).mockResolvedValueOnce(false);
  const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
  await fileSharing.shareTextFile('vemba-savings.csv', 'a,b\r\n', 'text/csv');
  expect(share).toHaveBeenCalledWith({ title: 'vemba-savings.csv', message: 'a,b\r\n' });
});
