// Content security policy violations of a browser context: each one the page
// reports (the `securitypolicyviolation` event) or the console prints
// ("Refused to ...", "... violates the following Content Security Policy
// directive") is handed to `report`.
import type { BrowserContext } from 'playwright-core';

const BINDING = '__velmoraPolicyViolation';

// Runs in the page before its own scripts. Playwright puts it there itself,
// outside the page's policy.
const LISTENER = `document.addEventListener('securitypolicyviolation', (event) => {
  window.${BINDING}(event.effectiveDirective + ' refused ' + (event.blockedURI || 'inline') +
    (event.sourceFile ? ' (' + event.sourceFile + ':' + event.lineNumber + ')' : ''));
});`;

export async function watchPolicyViolations(
  context: BrowserContext,
  report: (text: string) => void,
): Promise<void> {
  await context.exposeBinding(BINDING, (_source, text: string) =>
    report(`content security policy: ${text}`),
  );
  await context.addInitScript({ content: LISTENER });
  context.on('console', (message) => {
    const text = message.text();
    if (/Content Security Policy directive/.test(text)) report(text);
  });
}
