// Plain server-rendered pages in Vemba's colours, wordmark and font. No scripts: every page works
// without JavaScript.
import { ASSETS_PATH } from './assets.ts';

/**
 * Both kinds of quote are listed, so escaped text can also stand inside a quoted attribute. The
 * keys must match the characters in escapeHtml's pattern: one missing here would print as
 * "undefined".
 */
const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  // A single pass, so the & of an inserted entity is not escaped again: "<b>" becomes "&lt;b&gt;".
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]!);
}

/** Marks text as already-safe markup for `page`. */
export class Html {
  /**
   * Nothing is escaped or checked here. Text from a request belongs in an html template as a plain
   * string, not in this constructor.
   */
  constructor(readonly markup: string) {}
}

/**
 * Template tag that escapes plain strings and inserts Html values as they are, so templates nest
 * without double escaping. With the value "a<b" between <p> and </p>, the result is <p>a&lt;b</p>.
 */
export function html(strings: TemplateStringsArray, ...values: (string | Html | Html[])[]): Html {
  let out = strings[0]!;
  values.forEach((value, i) => {
    // A single value is treated as a list of one; lists are joined with nothing between their
    // parts, and an empty list adds nothing.
    const parts = Array.isArray(value) ? value : [value];
    out += parts.map((p) => (p instanceof Html ? p.markup : escapeHtml(p))).join('');
    // A template has one more literal piece than it has values, so the piece after value i exists.
    out += strings[i + 1]!;
  });
  return new Html(out);
}

/**
 * Each weight must have a matching manrope-<weight>.ttf entry in the assets file table. With swap,
 * text shows in a fallback font until the file arrives, or for good if it is not served.
 */
const FACES = [500, 700, 800]
  .map(
    (weight) =>
      `@font-face { font-family: Manrope; font-weight: ${weight}; font-display: swap;
  src: url("${ASSETS_PATH}/manrope-${weight}.ttf") format("truetype"); }`,
  )
  .join('\n');

const STYLE = `
${FACES}
:root { color-scheme: light; }
* { box-sizing: border-box; }
body { margin: 0; background: #ffffff; color: #171717;
  font: 500 16px/1.5 Manrope, ui-sans-serif, system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; }
main { max-width: 480px; margin: 0 auto; padding: 32px 20px 48px; }
.brand { display: block; margin-bottom: 32px; font-weight: 800; font-size: 22px; }
.brand img { display: block; height: 34px; width: auto; }
.card { background: #fff6d6; border-radius: 16px; padding: 24px 20px; }
h1 { font-size: 28px; line-height: 1.2; font-weight: 800; margin: 0 0 12px; letter-spacing: -0.02em; }
h2 { font-size: 18px; font-weight: 700; margin: 24px 0 4px; }
p { margin: 0 0 12px; }
label { display: block; font-weight: 600; font-size: 14px; margin: 16px 0 6px; }
input[type=password] { width: 100%; min-height: 52px; padding: 12px 14px; font: inherit; color: #171717;
  background: #ffffff; border: 1px solid #e5e7eb; border-radius: 12px; }
input[type=password]:focus { outline: 2px solid #ffc629; outline-offset: 1px; }
.hint { color: #737373; font-size: 14px; margin-top: 6px; }
.error { color: #dc2626; font-weight: 600; margin: 16px 0 0; }
button, .action { display: flex; align-items: center; justify-content: center; margin-top: 24px;
  width: 100%; min-height: 56px; border: 0; border-radius: 16px; background: #ffc629; color: #171717;
  font: inherit; font-weight: 700; font-size: 16px; cursor: pointer; text-decoration: none; }
button:hover, .action:hover { opacity: 0.85; }
.done { color: #a87c00; font-weight: 700; }
a { color: #171717; font-weight: 700; }
`;

/**
 * The title is plain text and is escaped here; the body goes in unchanged, which is why it must be
 * Html. The no-referrer tag keeps the page's own address out of the requests its links make.
 */
export function page(title: string, body: Html): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(title)} · Vemba</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<div class="brand"><img src="${ASSETS_PATH}/wordmark.png" alt="Vemba" width="109" height="34"></div>
${body.markup}
</main>
</body>
</html>
`;
}

/**
 * The title is escaped twice over, separately for the title element and the heading, so pass it
 * and the paragraphs as plain text; entities would show literally.
 */
export function messagePage(title: string, ...paragraphs: string[]): string {
  return page(
    title,
    html`<div class="card">
      <h1>${title}</h1>
      ${paragraphs.map((p) => html`<p>${p}</p>`)}
    </div>`,
  );
}

/** The way from a page back into the app: a link styled as the app's main button. */
export function openAppButton(href: string): Html {
  return html`<a class="action" href="${href}">Open Vemba</a>`;
}
