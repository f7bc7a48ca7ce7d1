// Server-rendered admin pages: escaping, the page frame and the pages' headers.

export function escapeHtml(value: unknown): string {
  // A missing value (`null` or `undefined`) becomes the empty string, while 0 and false are still
  // printed. Both quote characters are replaced as well as `<`, `>` and `&`, so a value can also
  // stand inside a quoted attribute, as the form fields do with theirs.
  return String(value ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Template tag that escapes every interpolated value except pre-rendered `Html`. */
export class Html {
  /**
   * `markup` inserts this text as it stands, so wrap a string here only once its values are
   * escaped.
   */
  constructor(readonly text: string) {}
}

/**
 * A template has one literal piece more than it has values: with two values the order is piece 0,
 * value 0, piece 1, value 1, piece 2. That is why the output starts with `strings[0]` and the
 * piece at `index + 1` follows a value.
 */
export function markup(strings: TemplateStringsArray, ...values: unknown[]): Html {
  let out = strings[0];
  values.forEach((value, index) => {
    // Lists are joined with nothing between the items, because turning an array into a string
    // would put commas on the page. The choice between raw and escaped is made per item, and an
    // empty list prints nothing.
    const rendered = Array.isArray(value)
      ? value.map((v) => (v instanceof Html ? v.text : escapeHtml(v))).join('')
      : value instanceof Html
        ? value.text
        : escapeHtml(value);
    out += rendered + strings[index + 1];
  });
  return new Html(out);
}

export function page(title: string, body: Html): string {
  return markup`<!doctype html>
    <html lang="en">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${title} · Kalmora Admin</title>
        <style>
          body {
            font-family: system-ui, sans-serif;
            margin: 0;
            background: #fdf2f6;
            color: #222;
          }
          main {
            max-width: 520px;
            margin: 40px auto;
            background: #fff;
            border-radius: 16px;
            padding: 28px;
            box-shadow: 0 4px 24px #0001;
          }
          h1 {
            font-size: 22px;
            margin: 0 0 16px;
          }
          label {
            display: block;
            margin: 12px 0 4px;
            font-weight: 600;
          }
          input {
            width: 100%;
            box-sizing: border-box;
            padding: 10px;
            border: 1px solid #ccc;
            border-radius: 8px;
            font-size: 16px;
          }
          button {
            margin-top: 16px;
            padding: 10px 18px;
            border: 0;
            border-radius: 8px;
            background: #e5457d;
            color: #fff;
            font-size: 16px;
            cursor: pointer;
          }
          button.secondary {
            background: #888;
          }
          .row {
            display: flex;
            gap: 12px;
            align-items: center;
            justify-content: space-between;
            border-bottom: 1px solid #eee;
            padding: 10px 0;
          }
          .row button {
            margin: 0;
          }
          .error {
            color: #c0262d;
          }
          nav a {
            margin-right: 12px;
          }
        </style>
      </head>
      <body>
        <main>${body}</main>
      </body>
    </html>`.text;
}

/** The headers of every admin page besides the security headers of the whole admin scope. */
export const PAGE_HEADERS = {
  'Content-Type': 'text/html; charset=utf-8',
  'Cache-Control': 'no-store',
} as const;

/** A failure an admin page answers with its status and a sentence. */
export class AdminError extends Error {
  /**
   * The admin error handler shows `message` to the visitor when the status is below 500, so word
   * it for them.
   */
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}
