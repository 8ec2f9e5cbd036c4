import { expect, test } from '@playwright/test';
import { dialogs, screens, visit } from './a11y-screens';

// The app runs under its own content security policy: no screen or dialog
// may need anything the policy refuses.

test('no screen or dialog meets a content security policy refusal', async ({ page }) => {
  test.setTimeout(180_000);
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __cspViolations: string[] }).__cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(`${event.effectiveDirective} ${event.blockedURI} ${event.sourceFile}:${event.lineNumber}`);
    });
  });
  const consoleRefusals: string[] = [];
  page.on('console', (message) => {
    if (/content security policy/i.test(message.text())) consoleRefusals.push(message.text());
  });

  // The policy is the page's own.
  await page.goto('./');
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  for (const directive of ["default-src 'self'", "object-src 'none'", "base-uri 'none'", "connect-src 'self'"]) {
    expect(policy).toContain(directive);
  }

  const seen: string[] = [];
  for (const target of [...screens, ...dialogs]) {
    await visit(page, target, 'en');
    const refused = await page.evaluate(() => (window as unknown as { __cspViolations: string[] }).__cspViolations);
    seen.push(...refused.map((text) => `${target.name}: ${text}`));
  }
  expect(seen).toEqual([]);
  expect(consoleRefusals).toEqual([]);

  // A pasted script stays inert: the policy refuses inline script.
  const ran = await page.evaluate(async () => {
    const script = document.createElement('script');
    script.textContent = 'window.__ran = true';
    document.body.append(script);
    await new Promise((resolve) => setTimeout(resolve, 50));
    return (window as unknown as { __ran?: boolean }).__ran ?? false;
  });
  expect(ran).toBe(false);

  // Pages the worker answers may not be framed by another site.
  const answer = await page.goto('./home');
  expect(answer?.fromServiceWorker()).toBe(true);
  expect(answer?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
});
