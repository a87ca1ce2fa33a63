/*
 * Exercises the record readers on small hand-written documents: the node lists of a relay
 * document, the acceleration and package fields of a game, and the two JSON parsers. The fixtures
 * are shared constants that the cases only read, so the cases do not depend on their order. Bad
 * input has to throw: the field readers are held to a TypeError, the parsers to the name of the
 * document in their message.
 */
import { observable } from 'mobx';
import { describe, expect, it } from 'vitest';
import {
  accelerateConfigurationOf,
  gamePackages,
  gameScreenshotMain,
  gameSubPak,
  googlePlayAccelerate,
  nodePort,
  readBackupList,
  readIsAccWeb,
  readNodeGroup,
  readServerList,
  readSpeedTestSettings,
  visibleNodes,
  parseJsonText,
  parseJsonEntries,
} from '.';

const shown = { server_id: 'a', server_hide: false };
const hidden = { server_id: 'b', server_hide: true };
const unflagged = { server_id: 'c' };
/**
 * `empty` is a group without its inner `list`, used by the failing case below. `hidden` also sits
 * in `backup_list`, so filtering that list by mistake would show.
 */
const doc = { list: { cn_hk: { list: [shown, hidden, unflagged] }, empty: {} }, backup_list: [unflagged, hidden] };

describe('relay-server document', () => {
  it('keeps only nodes whose server_hide is false; the backup list stays as it is', () => {
    expect(visibleNodes(readNodeGroup(doc, 'cn_hk'))).toEqual([shown]);
    expect(readBackupList(doc)).toEqual([unflagged, hidden]);
  });

  it('reads the app-wide observable document like a plain one', () => {
    // With `deep: false` the nested groups stay plain objects, so only the outermost key is looked
    // up in a map and the inner ones are ordinary properties.
    const state = observable.map<string, unknown>(doc, { deep: false });
    expect(readNodeGroup(state, 'cn_hk')).toHaveLength(3);
  });

  it.each([
    ['a missing server key', 'us_west'],
    ['a group without its list', 'empty'],
  ])('%s fails', (_n, key) => {
    expect(() => readNodeGroup(doc, key)).toThrow(TypeError);
  });

  it.each([
    ['443', 443],
    [8443, 8443],
  ])('server_port %j reads as %i', (port, n) => {
    expect(nodePort({ server_port: port })).toBe(n);
  });

  it('a server_port that is no decimal integer fails', () => {
    // `Number('0x1BB')` would give 443, so it is the digit pattern in `nodePort` that refuses this
    // text.
    expect(() => nodePort({ server_port: '0x1BB' })).toThrow(TypeError);
  });
});

describe('game records', () => {
  const game = {
    packages: ['com.game'],
    screenshot_main: '',
    accelerateConfiguration: { isAccWeb: false, googlePlayAccelerate: 'true', serverList: [{ server: 'cn_hk', name: '香港' }] },
  };

  it('reads the acceleration settings; "true" as text counts as off', () => {
    const conf = accelerateConfigurationOf(game);
    expect(readIsAccWeb(conf)).toBe(false);
    expect(googlePlayAccelerate(conf)).toBe(false);
    expect(readServerList(conf)).toEqual([{ server: 'cn_hk', name: '香港' }]);
    expect(gamePackages(game)).toEqual(['com.game']);
    expect(gameSubPak(game)).toEqual([]);
  });

  it('an empty screenshot shows the default picture', () => {
    expect(gameScreenshotMain(game, 'default.png')).toBe('default.png');
    expect(gameScreenshotMain({ screenshot_main: 's.png' }, 'default.png')).toBe('s.png');
  });

  // Each reader is wrapped in a function so that it throws inside `expect`, not while the table is
  // being built.
  it.each([
    ['no accelerateConfiguration', () => accelerateConfigurationOf({})],
    ['isAccWeb as text', () => readIsAccWeb({ isAccWeb: 'false' })],
    ['packages with a number', () => gamePackages({ packages: ['a', 1] })],
    ['a missing speed-test limit', () => readSpeedTestSettings({ testSpeedNumber: 3, testSpeedMinTimeOut: 2 })],
  ])('%s fails', (_n, read) => {
    expect(read).toThrow(TypeError);
  });
});

describe('parseJsonText', () => {
  it('fails without quoting the text it could not read', () => {
    const secret = '{"user_email": "player@tundrel.example", broken';
    expect(() => parseJsonText(secret, 'the user record')).toThrow('the user record is not valid JSON');
    // The assertion above has already proved the throw, so the catch is sure to run. JavaScript
    // engines may quote input in their own `JSON.parse` errors, and passing such a message on
    // would fail here.
    try {
      parseJsonText(secret, 'the user record');
    } catch (e) {
      expect(String(e)).not.toContain('player@');
    }
    expect(parseJsonText('{"a":1}', 'x')).toEqual({ a: 1 });
  });
});

describe('parseJsonEntries', () => {
  it('keeps the members in the order of the text, integer-like keys, escapes and nested values included', () => {
    // A plain object would list "7" and "2025" first, in ascending order, so the expected order
    // needs entries taken from the text. The repeated "2025" keeps its first position but takes
    // its last value, [4].
    const text = ' { "Tundrel新增": {"type": "small", "data": [1, {"}": "]"}]}, "2025" : [3], "a\\"b,": "x", "7": null, "2025": [4] } ';
    expect(parseJsonEntries(text, 'x')).toEqual([
      ['Tundrel新增', { type: 'small', data: [1, { '}': ']' }] }],
      ['2025', [4]],
      ['a"b,', 'x'],
      ['7', null],
    ]);
    expect(parseJsonEntries('{}', 'x')).toEqual([]);
  });

  it.each(['[1]', '"{}"', '{"a":', 'null'])('fails on %j, which is no JSON object', (text) => {
    expect(() => parseJsonEntries(text, 'the rank document')).toThrow('the rank document');
  });
});
