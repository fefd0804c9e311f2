/** The pages, by the path the app opens under WEBVIEW_BASE. A form has no path of its own. */
export const PAGES = {
  form: { title: 'Form', script: 'form.js' },
  foodOptions: { title: 'Meal options', script: 'foodOptions.js' },
  progress: { title: 'Your progress', script: 'progress.js' },
} as const;

export type PageName = keyof typeof PAGES;

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

const BACK_ICON =
  '<svg viewBox="0 0 24 24" aria-hidden="true" focusable="false"><path d="M15 5l-7 7 7 7" fill="none" stroke="currentColor" stroke-width="2.5" stroke-linecap="round" stroke-linejoin="round"/></svg>';

/** The page's HTML: a header with back, a main area the page script fills, and the bridge. */
export function pageHtml(name: PageName, base: string, appOrigins: readonly string[]): string {
  const page = PAGES[name];
  const origins = escapeHtml(appOrigins.join(' '));
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${escapeHtml(page.title)}</title>
<link rel="stylesheet" href="${base}/pages.css">
<script src="${base}/bridge.js" data-app-origins="${origins}"></script>
<script src="${base}/ui.js"></script>
<script src="${base}/${page.script}" defer></script>
</head>
<body>
<header class="bar">
<button type="button" class="back" id="back" aria-label="Back">${BACK_ICON}</button>
<h1 id="title">${escapeHtml(page.title)}</h1>
</header>
<main id="page" aria-live="polite"><p class="status">Loading…</p></main>
</body>
</html>
`;
}
