/*
 * Checks which addresses need a package and how CapacitorUrlLauncher turns the plugin's answers
 * and failures into booleans. The mocked plugin records each question in `asked`, answers from
 * `installed` and throws while `broken` is set, so tests steer it through these three variables.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const asked: string[] = [];
let installed = new Set<string>();
let broken = false;

vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: {
    canOpenUrl: async ({ url }: { url: string }) => {
      asked.push(url);
      if (broken) throw new Error('plugin missing');
      return { value: installed.has(url) };
    },
    openUrl: async () => {
      if (broken) throw new Error('plugin missing');
      return { completed: true };
    },
  },
}));

const { CapacitorUrlLauncher, requiredPackage } = await import('./url_launcher');

describe('the phone answers whether an app opens an address', () => {
  beforeEach(() => {
    // `asked` is emptied in place because its binding is const. The mock reads the variables when
    // called, so the new `installed` set takes effect too.
    asked.length = 0;
    installed = new Set();
    broken = false;
  });

  it.each([
    ['https://wa.me/51987654321?text=Hola', 'com.whatsapp'],
    ['https://api.whatsapp.com/send?phone=51987654321', 'com.whatsapp'],
    ['tel:+51-987654321', null],
    ['https://zelvan.pe/terminos.html', null],
    ['not a url', null],
  ])('%s needs the package %s', (url, pkg) => {
    expect(requiredPackage(url)).toBe(pkg);
  });

  it('asks for WhatsApp itself, so a phone without it does nothing with the chat link', async () => {
    const launcher = new CapacitorUrlLauncher();
    expect(await launcher.canLaunch('https://wa.me/51987654321?text=Hola')).toBe(false);
    installed.add('com.whatsapp');
    expect(await launcher.canLaunch('https://wa.me/51987654321?text=Hola')).toBe(true);
    // Both questions carry the package name, not the link, because canLaunch passes
    // requiredPackage's answer to canOpenUrl.
    expect(asked).toEqual(['com.whatsapp', 'com.whatsapp']);
  });

  it('treats a failing plugin as "cannot open" instead of throwing', async () => {
    broken = true;
    const launcher = new CapacitorUrlLauncher();
    expect(await launcher.canLaunch('tel:+51-987654321')).toBe(false);
    expect(await launcher.launch('tel:+51-987654321')).toBe(false);
  });
});
