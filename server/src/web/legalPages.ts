import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Config } from '../config';

/** The notices file the app's build writes beside the app (build/openSourceNotices.ts). */
export const NOTICES_FILE = 'open-source.json';

export const DEFAULT_PRIVACY_TEXT = [
  'Privacy policy',
  'The organization that runs this service has not published its privacy policy here yet.',
  'Ask your care organization how it handles your personal data, or ask whoever runs this server to set PRIVACY_POLICY_FILE to the file with its policy.',
].join('\n\n');

interface ShippedPackage {
  name: string;
  version: string;
  license: string;
  licenseText: string;
  noticeText: string;
}

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (char) =>
      ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char] ?? char,
  );

/** Plain text as paragraphs: a blank line starts a new one, single line breaks stay. */
const paragraphs = (text: string) =>
  text
    .trim()
    .split(/\n\s*\n/)
    .map((paragraph) => `<p>${escapeHtml(paragraph).replace(/\n/g, '<br>')}</p>`)
    .join('\n');

// Pages without scripts; their style sheet is their own.
const PAGE_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'";

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body { font-family: system-ui, sans-serif; line-height: 1.5; margin: 0 auto; padding: 1rem; max-width: 42rem; color: #1a1a1a; }
h1 { font-size: 1.5rem; } h2 { font-size: 1.1rem; margin-top: 2rem; }
pre { white-space: pre-wrap; word-break: break-word; font-size: 0.85rem; background: #f5f5f5; padding: 0.75rem; }
</style>
</head>
<body>
<main>
${body}
</main>
</body>
</html>
`;
}

function send(reply: FastifyReply, html: string) {
  return reply
    .header('content-type', 'text/html; charset=utf-8')
    .header('content-security-policy', PAGE_POLICY)
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', 'no-cache')
    .send(html);
}

/** The privacy policy from the organization's file, or a plain page saying there is none yet. */
export function privacyPage(policyText: string | undefined): string {
  const text = policyText?.trim() ? policyText : DEFAULT_PRIVACY_TEXT;
  const [title, ...rest] = text.trim().split(/\n\s*\n/);
  return page(title, `<h1>${escapeHtml(title)}</h1>\n${paragraphs(rest.join('\n\n'))}`);
}

/** Every package shipped in the app with its licence text; says so when the list is missing. */
export function openSourcePage(shipped: readonly ShippedPackage[] | undefined): string {
  const title = 'Open-source software';
  if (!shipped) {
    return page(
      title,
      `<h1>${title}</h1>\n<p>The list of packages was not built with this app.</p>`,
    );
  }
  const entries = shipped.map((entry) => {
    const heading = `${entry.name} ${entry.version}`.trim();
    const licence = entry.licenseText.trim()
      ? `<pre>${escapeHtml(entry.licenseText.trim())}</pre>`
      : `<p>The package carries no licence text of its own.</p>`;
    const notice = entry.noticeText.trim()
      ? `<pre>${escapeHtml(entry.noticeText.trim())}</pre>`
      : '';
    return `<section>\n<h2>${escapeHtml(heading)}</h2>\n<p>Licence: ${escapeHtml(entry.license || 'not stated')}</p>\n${licence}${notice}\n</section>`;
  });
  return page(
    title,
    `<h1>${title}</h1>\n<p>This app is built with these open-source packages, shown with their licences.</p>\n${entries.join('\n')}`,
  );
}

function readIfPresent(file: string): string | undefined {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch {
    return undefined;
  }
}

/**
 * "/privacy-policy" and "/open-source", the pages the app's profile links to. Both are read
 * once: the policy from `privacyPolicyFile`, the notices from the built app's folder.
 */
export function legalPages(
  app: FastifyInstance,
  config: Pick<Config, 'staticDir' | 'privacyPolicyFile'>,
): void {
  let policy: string | undefined;
  if (config.privacyPolicyFile) {
    policy = readIfPresent(config.privacyPolicyFile);
    // A policy that was set up but cannot be read is a fault to see at start, not a default page.
    if (policy === undefined) {
      throw new Error(`PRIVACY_POLICY_FILE ${config.privacyPolicyFile} cannot be read`);
    }
  }
  const privacy = privacyPage(policy);
  let openSource: string | undefined;
  app.get('/privacy-policy', (_request, reply) => send(reply, privacy));
  app.get('/open-source', (_request, reply) => {
    if (openSource === undefined) {
      const raw = config.staticDir
        ? readIfPresent(path.join(config.staticDir, NOTICES_FILE))
        : undefined;
      openSource = openSourcePage(
        raw === undefined ? undefined : (JSON.parse(raw) as ShippedPackage[]),
      );
    }
    return send(reply, openSource);
  });
}
