import { describe, expect, it } from 'vitest';
import { canOpenLink } from './links';

describe('links the app can open', () => {
  it.each([
    ['https://t.me/yavkomer_bot', true],
    ['http://example.org/help', true],
    ['tel:+7 (123) 456-78-90', true],
    ['tel:+7 ', true],
    ['mailto:support@example.org', true],
    ['tg://resolve?domain=yavkomer_bot', true],
    ['', false],
    ['t.me/yavkomer_bot', false],
    ['https://', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
  ])('%j: %s', (link, can) => {
    expect(canOpenLink(link)).toBe(can);
  });
});
