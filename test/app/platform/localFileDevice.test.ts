import { localFileAt } from '../../../src/platform/localFile/localFile';

// The app project runs the device twin, over the preset's expo-file-system.
describe('device local files', () => {
  it.each([
    [
      '/data/user/0/app/cache/voice_1.m4a',
      'voice_1.m4a',
      'file:///data/user/0/app/cache/voice_1.m4a',
    ],
    [
      'file:///cache/ImagePicker/rasm%201.jpg',
      'rasm 1.jpg',
      'file:///cache/ImagePicker/rasm%201.jpg',
    ],
    ['content://media/external/images/42?x=1', '42', 'content://media/external/images/42?x=1'],
  ])('%s is uploaded as %j from its uri', async (path, name, uri) => {
    const file = localFileAt(path);
    expect([file.path, file.name]).toEqual([path, name]);
    // React Native's FormData takes { uri, name, type } and streams the file from the uri.
    const appended: unknown[][] = [];
    const form = { append: (...args: unknown[]) => void appended.push(args) };
    await file.appendTo(form as unknown as FormData, 'file', file.name, 'application/octet-stream');
    expect(appended).toEqual([['file', { uri, name, type: 'application/octet-stream' }]]);
  });

  it('a file that is not there fails when its length is read', async () => {
    await expect(localFileAt('/nowhere/voice_2.m4a').length()).rejects.toThrow(
      'the file does not exist',
    );
  });
});
