/*
 * Takes a page from the login form through the district list to the home, waiting for the route
 * after each move so that the next click finds its screen.
 */
import type { Page } from '@playwright/test';
import { expect, expectRoute, routePage } from './fixtures';
import { DEMO, openLogin, signIn } from './session';

/** Signs the demo customer in and opens the home of a district. */
export async function customerHome(page: Page, district = 'Belén', shot?: string) {
  await openLogin(page);
  await signIn(page, DEMO.customer);
  await expectRoute(page, '/distrits');
  // Taken on the district list, before a district is chosen.
  if (shot) await page.screenshot({ path: shot });
  await routePage(page, '/distrits').getByRole('button', { name: district }).click();
  await expectRoute(page, '/home');
  const home = routePage(page, '/home');
  await expect(home.getByText('Hola Ana, ¿Qué quieres hacer hoy?')).toBeVisible();
  return home;
}
