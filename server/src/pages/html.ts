/**
 * Builds the HTML shell that the web pages share. The page function escapes its title and home
 * link with escapeHtml but puts content into the main element as it stands, so callers pass
 * finished markup and must escape any outside text in it themselves. The ampersand has to be
 * replaced first: done last, it would turn the &lt; made from a less-than sign into &amp;lt;, and
 * the reader would see the entity instead of the character. Both kinds of quote are covered
 * because values also land inside attributes.
 */
export function escapeHtml(value: string): string {
  return value
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;');
}

/**
 * Inlined into each page, so no stylesheet has to be fetched. It goes in unescaped, and the class
 * names are a contract with the markup that callers pass: the start page, for one, relies on
 * .card.
 */
const STYLE = `
  :root { --rose: #E95B72; --aubergine: #2a1f31; --grey: #9a949f; --light: #f4f5f8; --green: #1BB57F; }
  * { box-sizing: border-box; }
  body { margin: 0; background: var(--light); color: var(--aubergine);
    font: 17px/1.55 "Nunito", "Poppins", system-ui, -apple-system, "Segoe UI", sans-serif; }
  header { background: var(--aubergine); color: #fff; padding: 1rem 1.25rem; display: flex;
    align-items: center; gap: .75rem; }
  header .mark { width: 2rem; height: 2rem; border-radius: 50%; background: var(--rose);
    display: grid; place-items: center; font-weight: 800; }
  header a { color: #fff; text-decoration: none; font-weight: 700; letter-spacing: .02em; }
  main { max-width: 42rem; margin: 0 auto; padding: 1.5rem 1.25rem 3rem; }
  h1 { color: var(--rose); font-size: 1.7rem; margin: .5rem 0 1rem; }
  h2 { font-size: 1.15rem; margin: 1.75rem 0 .5rem; }
  a { color: var(--rose); }
  .card { background: #fff; border-radius: 1rem; padding: 1.25rem 1.25rem 1.5rem;
    box-shadow: 0 2px 12px rgba(42, 31, 49, .08); }
  label { display: block; font-weight: 700; margin: 1rem 0 .35rem; }
  input { width: 100%; padding: .7rem .85rem; border: 1px solid #d8d4db; border-radius: .6rem;
    font: inherit; }
  input:focus { outline: 2px solid var(--rose); border-color: transparent; }
  button { margin-top: 1.5rem; width: 100%; padding: .8rem; border: 0; border-radius: 2rem;
    background: var(--rose); color: #fff; font: inherit; font-weight: 800; letter-spacing: .04em;
    text-transform: uppercase; cursor: pointer; }
  .note { color: var(--grey); font-size: .9rem; }
  .error { background: #fde8ec; color: #a3243a; border-radius: .6rem; padding: .75rem 1rem; }
  .done { background: #e6f7f0; color: #0f6e4c; border-radius: .6rem; padding: .75rem 1rem; }
  details { background: #fff; border-radius: .8rem; padding: .8rem 1rem; margin: .6rem 0;
    box-shadow: 0 1px 6px rgba(42, 31, 49, .06); }
  summary { font-weight: 700; cursor: pointer; }
  footer { text-align: center; color: var(--grey); font-size: .85rem; padding: 2rem 1rem; }
`;

/** A page of the agency's web presence, in the application's colours. */
export function page(title: string, content: string, home = '/'): string {
  // The title gets the site's name as a suffix: 'Not found' becomes 'Not found · Tamsel'. The
  // doctype opens the string so that browsers render in standards mode.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Tamsel</title>
<style>${STYLE}</style>
</head>
<body>
<header><span class="mark">T</span><a href="${escapeHtml(home)}">Tamsel</a></header>
<main>
${content}
</main>
<footer>Tamsel · the local stand-in of the agency's web pages</footer>
</body>
</html>
`;
}
