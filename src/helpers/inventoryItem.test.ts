import type { TrArg } from '../i18n';
import { itemStatus, itemTitle, redeemUrlFor } from './inventoryItem';

/** Shows which key was looked up, with its arguments. */
const tr = (key: string, ...args: TrArg[]) =>
  args.length ? `<${key}:${args.join(',')}>` : `<${key}>`;

describe('itemStatus', () => {
  // The states are matched exactly, the final period included; anything else is a code.
  it.each([
    ['Pending verification.', '<pending_verification>', 'pending', true],
    ['Processing.', '<order_processing>', 'pending', true],
    ['Completed.', '<completed>', 'completed', true],
    ['Waiting for stock.', '<order_state_other:Waiting for stock.>', 'pending', true],
    ['STMR-7KQ2-99XA', 'STMR-7KQ2-99XA', 'copy', false],
    ['Processing', 'Processing', 'copy', false],
    ['completed.', 'completed.', 'copy', false],
    ['Pending verification. ', 'Pending verification. ', 'copy', false],
  ])('%j shows %j and a tap does %s', (code, line, tap, isOrderState) => {
    expect(itemStatus(code, tr)).toEqual({ line, tap, isOrderState });
  });
});

describe('itemTitle', () => {
  const videoGame = { name: 'Ocean Dive', imageUrl: 'games/ocean-dive.png' } as const;
  it.each([
    [true, 'Ocean Dive'],
    [false, 'Steam Random Key · NULL'],
  ])('exposed %s reads %j', (isExposed, title) => {
    // The description is joined as plain text, so the word "NULL" appears in the title; an exposed
    // item uses neither its own name nor its description.
    expect(itemTitle({ name: 'Steam Random Key', description: 'NULL', isExposed, videoGame })).toBe(
      title,
    );
  });
});

describe('redeemUrlFor', () => {
  const steam = 'https://store.steampowered.com/account/registerkey?key={code}';
  it.each([
    [
      'a plain code',
      steam,
      'AB12-CD34',
      'https://store.steampowered.com/account/registerkey?key=AB12-CD34',
    ],
    // Each of these would otherwise add a parameter, a path segment or a fragment.
    [
      'a code with "&"',
      steam,
      'A&admin=1',
      'https://store.steampowered.com/account/registerkey?key=A%26admin%3D1',
    ],
    [
      'a code with "/"',
      'https://redeem.example.com/{code}/go',
      'A/../B',
      'https://redeem.example.com/A%2F..%2FB/go',
    ],
    [
      'a code with "#"',
      steam,
      'A#B',
      'https://store.steampowered.com/account/registerkey?key=A%23B',
    ],
    [
      '"{code}" twice',
      'https://x.example/{code}?again={code}',
      'K 1',
      'https://x.example/K%201?again=K%201',
    ],
    ['no "{code}"', 'https://x.example/redeem', 'K1', 'https://x.example/redeem'],
  ])('fills %s', (_case, template, code, href) => {
    // Compares the parsed address, which also shows that the parser left the encoded code alone.
    // With a bare "/", the `..` in "A/../B" would be resolved and the path would become "/B/go".
    expect(redeemUrlFor(template, code)?.href).toBe(href);
  });

  it.each([
    ['a javascript: template', 'javascript:alert("{code}")', 'K1'],
    ['a data: template', 'data:text/html,{code}', 'K1'],
    ['a template that is only the code', '{code}', 'https://evil.example/'],
    ['a relative template', '/redeem?code={code}', 'K1'],
  ])('refuses %s', (_case, template, code) => {
    // The first two have a scheme other than http: or https:. The last two have none: encoding
    // turns the ":" and "/" of a code that is itself an address into "%3A" and "%2F", so the code
    // cannot supply one.
    expect(redeemUrlFor(template, code)).toBeUndefined();
  });
});
