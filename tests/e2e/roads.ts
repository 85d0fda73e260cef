import { expect } from 'vitest';
import type { Page } from 'playwright-core';

// Roads several browser tests take on the way to what they test.

export const topPage = (page: Page) => page.locator('.page-host.is-top');
export const topRoute = (page: Page) => topPage(page).getAttribute('data-route');

/** Logs in with a password from the member tab, as a customer does, and waits for the member's name. */
export async function logInFromMemberTab(page: Page, phone: string, password: string, netname: string) {
  await page.locator('.foot-nav__item').nth(4).tap();
  await topPage(page).locator('.user-head__login').tap();
  await expect.poll(() => topRoute(page)).toBe('/pages/login/login');
  const login = topPage(page);
  await login.locator('.login-phone').fill(phone);
  await login.locator('.login-password').fill(password);
  await login.locator('.login-agree .privacy-agree__box').tap();
  await login.locator('.login-submit').tap();
  await expect
    .poll(() => topPage(page).locator('.user-head__netname').innerText(), { timeout: 5000 })
    .toBe(netname);
}
