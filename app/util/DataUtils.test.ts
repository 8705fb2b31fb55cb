/*
 * Checks how DataUtils stores typed values in its two host areas and how it turns a file's bytes
 * into a data address. Each test starts on a new fake host, which DataUtils reaches through
 * getHost() at the moment of the call, so setHost must run first. Values mostly go in and come
 * back through DataUtils itself; spies on the host's file reader and storage stand in for pictures
 * and for failures. Refused or failed writes are expected to leave the earlier value readable.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getHost, setHost } from '../../host';
import { createFakeHost } from '../../host/fake';
import { CONFIG_KEYS, DataUtils, METADATA_KEYS } from './DataUtils';

beforeEach(() => {
  setHost(createFakeHost());
});

describe('typed key-value store', () => {
  // The falsy rows (false, 0 and '') matter because a read may replace only null and undefined
  // with ''; a plain truthiness test there would lose false and 0. The const assertion keeps each
  // key a literal type, as setStorageValue requires.
  it.each([
    ['boolean true', 'hideBetaNotice', true],
    ['boolean false', 'debugMode', false],
    ['number', 'syncFrom', 1583712000000],
    ['number zero', 'lastNotified', 0],
    ['text', 'userId', 'c0ffee00-0000-4000-8000-000000000001'],
    ['empty text', 'device', ''],
  ] as const)('keeps a %s with its type', (_name, key, value) => {
    DataUtils.setStorageValue(key, value);
    expect(DataUtils.getStorageValue(key)).toStrictEqual(value);
  });

  it('does not turn the text "true" into a boolean', () => {
    DataUtils.setStorageValue('hideWarning', 'true');
    expect(DataUtils.getStorageValue('hideWarning')).toBe('true');
    expect(DataUtils.getStorageValue('hideWarning') === true).toBe(false);
  });

  it('reads a key never written and a key stored as null as the empty text', () => {
    expect(DataUtils.getStorageValue('authenticated')).toBe('');
    expect(DataUtils.readMetadataValue('betaTesting')).toBe('');
    // A real value goes in first, so the '' read afterwards shows that null replaced it and was
    // not refused like undefined.
    DataUtils.setStorageValue('sourceKey', 'com.example.source');
    DataUtils.setStorageValue('sourceKey', null);
    expect(DataUtils.getStorageValue('sourceKey')).toBe('');
    DataUtils.saveMetadataValue('confirmedVersion', null);
    expect(DataUtils.readMetadataValue('confirmedVersion')).toBe('');
  });

  it('replaces an earlier value and removes a key', () => {
    DataUtils.setStorageValue('device', 'fitbit');
    DataUtils.setStorageValue('device', 'garmin');
    expect(DataUtils.getStorageValue('device')).toBe('garmin');
    DataUtils.removeStorageValue('device');
    expect(DataUtils.getStorageValue('device')).toBe('');
  });

  it('keeps the two areas apart', () => {
    DataUtils.saveMetadataValue('version', 103010);
    // Reads the host's areas directly, since a DataUtils getter is tied to one area and could not
    // show a value landing in the other. The ?? null accepts either null or undefined for a
    // missing key.
    expect(getHost().storage.area('qrvMetadata').get('version')).toBe(103010);
    expect(getHost().storage.area('qrvConfig').get('version') ?? null).toBeNull();
  });

  it('clears every config key and leaves the metadata untouched', () => {
    DataUtils.setStorageValue('authenticated', true);
    DataUtils.setStorageValue('userId', 'u1');
    DataUtils.setStorageValue('syncFrom', 1);
    DataUtils.setStorageValue('debugMode', true);
    DataUtils.saveMetadataValue('version', 103010);
    DataUtils.saveMetadataValue('confirmedVersion', 103000);
    DataUtils.saveMetadataValue('betaTesting', 'development');

    DataUtils.clearAllStorageValues();

    // Goes through the whole key list, so keys this test never wrote must read as '' too.
    for (const key of CONFIG_KEYS) expect(DataUtils.getStorageValue(key)).toBe('');
    expect(METADATA_KEYS.map((k) => DataUtils.readMetadataValue(k))).toEqual([103010, 103000, 'development']);
  });
});

describe('encodeToBase64', () => {
  it('gives the data address with the media type and the bytes in Base64', async () => {
    // Eight bytes make two full groups of three and a rest of two, hence twelve Base64 characters
    // ending in a single =.
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46]);
    const read = vi.spyOn(getHost().files, 'readBytes').mockResolvedValue({ bytes, mediaType: 'image/jpeg' });
    await expect(DataUtils.encodeToBase64('file:///tmp/crop.jpg')).resolves.toBe('data:image/jpeg;base64,/9j/4AAQSkY=');
    expect(read).toHaveBeenCalledWith('file:///tmp/crop.jpg');
  });

  it('encodes a picture larger than one chunk without losing bytes', async () => {
    // toBase64 works in chunks of 32768 bytes, so this length takes three full chunks and a fourth
    // of 1699 bytes. Since 7 and 256 share no factor, the pattern runs through every byte value.
    const bytes = new Uint8Array(100_003).map((_, i) => (i * 7) % 256);
    vi.spyOn(getHost().files, 'readBytes').mockResolvedValue({ bytes, mediaType: 'image/png' });
    const address = await DataUtils.encodeToBase64('file:///big.png');
    expect(address.startsWith('data:image/png;base64,')).toBe(true);
    const decoded = Buffer.from(address.slice('data:image/png;base64,'.length), 'base64');
    expect(new Uint8Array(decoded)).toEqual(bytes);
  });

  it('rejects when the file cannot be read', async () => {
    // encodeToBase64 catches nothing, so the reader's own error reaches the caller unchanged.
    vi.spyOn(getHost().files, 'readBytes').mockRejectedValue(new Error('not found'));
    await expect(DataUtils.encodeToBase64('file:///missing.jpg')).rejects.toThrow('not found');
  });
});

describe('unusable values', () => {
  it.each([
    ['undefined', undefined],
    ['NaN', Number.NaN],
    ['Infinity', Number.POSITIVE_INFINITY],
    ['an object', { ID: 'x' }],
  ])('refuses %s without throwing: a warning, and the earlier value stays', (_name, value) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    DataUtils.setStorageValue('userId', 'u1');
    DataUtils.saveMetadataValue('version', 103010);
    // The cast to never gets the value past the compiler, leaving the runtime check in write to
    // refuse it.
    expect(() => DataUtils.setStorageValue('userId', value as never)).not.toThrow();
    expect(() => DataUtils.saveMetadataValue('version', value as never)).not.toThrow();
    expect(DataUtils.getStorageValue('userId')).toBe('u1');
    expect(DataUtils.readMetadataValue('version')).toBe(103010);
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^DataUtils: userId not stored/));
  });

  it('a storage that fails keeps the earlier value and does not throw', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    DataUtils.setStorageValue('device', 'fitbit');
    const area = getHost().storage.area('qrvConfig');
    // The spy takes effect only because the host hands out the same area object when DataUtils
    // asks for it again; otherwise 'garmin' would be stored.
    vi.spyOn(area, 'set').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(() => DataUtils.setStorageValue('device', 'garmin')).not.toThrow();
    expect(DataUtils.getStorageValue('device')).toBe('fitbit');
  });
});
