/*
 * Runs isWebAddress over absolute addresses: http and https pass, while script, data, file and
 * mail schemes are refused, even in mixed case.
 */
import { describe, expect, it } from 'vitest';
import { isWebAddress } from './web_view';

describe('web view addresses', () => {
  it.each([
    ['https://zelvan.pe/promo.html', true],
    ['http://127.0.0.1:8080/terminos.html', true],
    ['javascript:alert(localStorage.user)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['file:///etc/passwd', false],
    ['mailto:soporte@zelvan.pe', false],
  ])('%s → %s', (url, shown) => expect(isWebAddress(url)).toBe(shown));
});
