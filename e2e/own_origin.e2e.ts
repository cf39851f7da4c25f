import { test } from './fixtures';

// The suite's guard itself: a page that reaches another origin fails its test.
test('a request to another origin fails the test that made it', async ({ page }) => {
  test.fail();
  await page.goto('./');
  await page.evaluate(() => fetch('http://127.0.0.2:9/ajeno').catch(() => undefined));
});
