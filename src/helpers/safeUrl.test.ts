/*
 * Checks that `parseWebUrl` gives back a parsed URL for absolute http: and https: addresses and
 * undefined for other input of whatever type.
 */
import { parseWebUrl } from './safeUrl';

describe('parseWebUrl', () => {
  // The second text is the parsed form: surrounding spaces go, scheme and host turn to lower case,
  // and a bare host gains "/".
  it.each([
    ['https://example.com/offer?id=1#top', 'https://example.com/offer?id=1#top'],
    ['http://127.0.0.1:8081/privacy-policy', 'http://127.0.0.1:8081/privacy-policy'],
    ['HTTPS://Example.COM', 'https://example.com/'],
    ['  https://example.com/a  ', 'https://example.com/a'],
  ])('accepts %j', (text, href) => {
    expect(parseWebUrl(text)?.href).toBe(href);
  });

  // The last rows are refused for their type alone, even the object with a good `href`.
  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    ' javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'intent://scan/#Intent;scheme=zxing;end',
    'file:///etc/passwd',
    'mailto:someone@example.com',
    '//example.com/no-scheme',
    '/relative/path',
    'not a url',
    '',
    undefined,
    null,
    42,
    { href: 'https://example.com' },
  ])('refuses %j', (value) => {
    expect(parseWebUrl(value)).toBeUndefined();
  });
});
