import { test } from './fixtures';

// The suite's guard itself: a page that reaches another origin fails its test. The content security
// policy would stop the request before it leaves, so this page goes without it.
test.use({ bypassCSP: true });

test('a request to another origin fails the test that made it', async ({ page }) => {
  test.fail();
  await page.goto('./');
  await page.evaluate(() => fetch('http://127.0.0.2:9/ajeno').catch(() => undefined));
});
