import { describe, expect, it } from 'vitest';
import { frameSandbox, outsideAddress, webAddress } from './address';

const BASE = 'https://example.org/skylume/flat.html';

describe('webAddress', () => {
  it.each([
    ['https://www.example.com/a?b=1', 'https://www.example.com/a?b=1'],
    ['HTTP://EXAMPLE.COM/', 'http://example.com/'],
    ['HtTpS://example.com', 'https://example.com/'],
    ['bells.html#51.50000,-0.10000', 'https://example.org/skylume/bells.html#51.50000,-0.10000'],
    ['embed/vesselfinder.html', 'https://example.org/skylume/embed/vesselfinder.html'],
    ['proxy.php?k=schumann', 'https://example.org/skylume/proxy.php?k=schumann'],
    ['//cdn.example.net/x', 'https://cdn.example.net/x'],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    [' javascript:alert(1)', null],
    ['java\tscript:alert(1)', null],
    ['java\nscript:alert(1)', null],
    ['\x01javascript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['vbscript:msgbox(1)', null],
    ['file:///etc/passwd', null],
    ['ftp://example.com/', null],
    ['http://[bad', null],
    ['', null],
    [undefined, null],
    [42, null],
  ])('%j → %j', (a, out) => {
    expect(webAddress(a, BASE)).toBe(out);
  });
});

describe('outsideAddress', () => {
  it.each([
    ['https://example.com/live', 'https://example.com/live'],
    ['http://example.com/', 'http://example.com/'],
    ['bells.html', null],
    ['/ping', null],
    ['javascript:alert(1)', null],
    [' javascript:alert(1)', null],
  ])('%j → %j', (a, out) => {
    expect(outsideAddress(a)).toBe(out);
  });
});

describe('frameSandbox', () => {
  it.each([
    ['https://example.org/skylume/embed/vesselfinder.html', true],
    ['https://example.org/skylume/bells.html', false],
    ['https://example.org/embed/other.html', false],
    ['https://other.example/skylume/embed/vesselfinder.html', false],
  ])('%s is sandboxed: %s', (href, yes) => {
    expect(frameSandbox(href, BASE) !== null).toBe(yes);
  });
});
