import { expect, type ShopConsole } from './fixtures';

/**
 * A signed-in cashier finds no menu entry for a manager's page, reads the not-allowed page when
 * opening it by its address, and the API answers 403 to each of `refused`.
 */
export async function expectManagersOnly(
  shop: ShopConsole,
  page: { path: string; menu: string; screenshot: string },
  refused: [method: 'GET' | 'POST', path: string, data?: unknown][],
): Promise<void> {
  const { texts } = shop;
  await shop.open();
  await expect(shop.page.getByRole('heading', { name: texts.find_member })).toBeVisible();
  await expect(shop.page.getByRole('link', { name: page.menu })).toHaveCount(0);
  await shop.open(page.path);
  await expect(shop.page.getByRole('heading', { name: texts.not_allowed_title })).toBeVisible();
  for (const [method, path, data] of refused) expect((await shop.api(method, path, data)).status).toBe(403);
  await shop.expectAccessible();
  await shop.screenshot(page.screenshot);
}
