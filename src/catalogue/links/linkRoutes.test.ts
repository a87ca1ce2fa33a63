/*
 * Runs the same table of items through bannerRoute and extentDataRoute, which differ just in the
 * key that holds the kind. The suite is repeated per function with that key as a parameter, and
 * the cases write their kind under it. Together they pin the order of decisions: a linked game
 * first, then the kind, then the address check.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '@/core/records';
import { bannerRoute, extentDataRoute, type LinkRoute } from './linkRoutes';

const WEB = 'https://maker.example/event/1';

/** name, the item's kind, its other keys, where it leads. */
const cases: [string, string, JsonMap, LinkRoute][] = [
  ['a game wins over the kind', 'open_webview', { game_id: 12, jump_url: WEB, title: '活动' }, { kind: 'game', id: 12 }],
  ['a game whatever the kind, without any address', 'none', { game_id: 42 }, { kind: 'game', id: 42 }],
  ['in_app, no game', 'in_app', { game_id: -1, jump_url: WEB, title: '活动' }, { kind: 'inApp', url: WEB, title: '活动' }],
  ['in_app without a title: an empty one', 'in_app', { game_id: -1, jump_url: WEB }, { kind: 'inApp', url: WEB, title: '' }],
  ['open_webview, no game', 'open_webview', { game_id: -1, jump_url: 'http://maker.example/x' }, { kind: 'outside', url: 'http://maker.example/x' }],
  ['a game id that is not an integer is no game', 'in_app', { game_id: '12', jump_url: WEB }, { kind: 'inApp', url: WEB, title: '' }],
];

describe.each([
  ['bannerRoute', bannerRoute, 'open_type'],
  ['extentDataRoute', extentDataRoute, 'type'],
] as const)('%s', (_fn, route, kindKey) => {
  it.each(cases)('%s', (_name, kind, item, expected) => {
    // The kind is written last under the computed key, so one row serves as an open_type item for
    // banners and a type item for extended links.
    expect(route({ ...item, [kindKey]: kind })).toEqual(expected);
  });

  it.each([
    ['none', { [kindKey]: 'none', jump_url: WEB }],
    ['another kind', { [kindKey]: 'webview', jump_url: WEB }],
    ['no kind', { jump_url: WEB }],
    ['a kind that is not a text', { [kindKey]: 1, jump_url: WEB }],
  ])('opens nothing for %s', (_name, item) => {
    // With a real game id the route would be a game before the kind is ever read; -1 lets the kind
    // decide.
    expect(route({ game_id: -1, ...item })).toEqual({ kind: 'none' });
  });

  it.each([
    'javascript:alert(document.cookie)',
    ' JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///sdcard/a.html',
    'intent://scan#Intent;scheme=zxing;end',
    '/archives/15',
    '',
  ])('refuses %j for both kinds', (url) => {
    // The address is checked before the two kinds part, so neither may let one of these through.
    for (const kind of ['in_app', 'open_webview']) expect(route({ game_id: -1, [kindKey]: kind, jump_url: url })).toEqual({ kind: 'none' });
  });

  it("reads its own kind key only", () => {
    // The item is usable for the sibling function: bannerRoute gets type "in_app", finds no
    // open_type and must not fall back to it.
    const other = kindKey === 'type' ? 'open_type' : 'type';
    expect(route({ game_id: -1, [other]: 'in_app', jump_url: WEB })).toEqual({ kind: 'none' });
  });

  it('refuses an address that is not a text', () => {
    expect(route({ game_id: -1, [kindKey]: 'in_app', jump_url: { url: WEB } })).toEqual({ kind: 'none' });
  });
});
