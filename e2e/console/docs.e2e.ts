import { expect, test } from './fixtures';

// The contract's page at /api/docs works in a real browser under the console's
// Content-Security-Policy: the page draws the operations, and nothing it runs or loads is blocked.

test('the contract page draws every area of the contract, with nothing blocked by its CSP', async ({
  page,
}) => {
  const blocked: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') blocked.push(message.text());
  });
  page.on('pageerror', (error) => blocked.push(String(error)));
  page.on('requestfailed', (request) => blocked.push(`failed: ${request.url()}`));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) =>
      console.error(`blocked by the CSP: ${event.violatedDirective} ${event.blockedURI}`),
    );
  });

  const answer = await page.goto('/api/docs/');
  expect(answer?.headers()['content-security-policy']).toContain("script-src 'self'");
  await expect(page.getByRole('heading', { name: /Ostrel Gold Club membership server/ })).toBeVisible();
  const areas = page.locator('.opblock-tag');
  await expect(areas.first()).toBeVisible();
  expect(await areas.count()).toBeGreaterThanOrEqual(10);
  await areas.filter({ hasText: /^auth/ }).click();
  await expect(page.getByText('/api/auth/confirm-otp').first()).toBeVisible();
  expect(blocked).toEqual([]);
});
