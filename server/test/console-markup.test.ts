// The console's markup: values are escaped unless they are markup the tag made, and no page
// builds markup in a template without the tag.
import assert from 'node:assert/strict';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import ts from 'typescript';

import { isMarkup, markup } from '../src/console/html.ts';

describe('the markup tag', () => {
  // Holds both kinds of quote, angle brackets and an entity that is escaped already. The last must
  // be escaped again, &amp; becoming &amp;amp;, or the reader would see a different text from the
  // one given.
  const HOSTILE = `<script>alert("x")</script>' onload='y' &amp;`;
  for (const [name, value, text] of [
    [
      'a text',
      HOSTILE,
      '&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;&#39; onload=&#39;y&#39; &amp;amp;',
    ],
    ['a number', 42, '42'],
    ['nothing', undefined, ''],
    ['null', null, ''],
    ['false', false, ''],
    ['a list of texts and markup', ['<i>', markup`<b>${'<u>'}</b>`], '&lt;i&gt;<b>&lt;u&gt;</b>'],
    ['markup it made', markup`<em>kept</em>`, '<em>kept</em>'],
    // a look-alike of its markup, made elsewhere, is a text like any other
    ['an object that looks like markup', { markup: '<b>', toString: () => '<b>' }, '&lt;b&gt;'],
  ] as const) {
    test(`${name} in an attribute and in text`, () => {
      // The same value goes into a quoted attribute and into the text, and must come out alike in
      // both places.
      assert.equal(
        markup`<p title="${value}">${value}</p>`.markup,
        `<p title="${text}">${text}</p>`,
      );
    });
  }

  test('what it makes is markup, and cannot be changed', () => {
    const made = markup`<p>${'a'}</p>`;
    assert.ok(isMarkup(made));
    assert.ok(!isMarkup({ markup: '<p>' }));
    // The cast only gets past the type checker. Modules run in strict mode, where writing to a
    // property that is read-only throws instead of being ignored.
    assert.throws(() => {
      (made as { markup: string }).markup = '<script>';
    });
  });
});

/** Templates with values whose text holds a tag, outside the markup tag: where a value goes in unescaped. */
export function untaggedMarkup(fileName: string, source: string): string[] {
  // The last argument sets the parent links, without which node.parent below would be undefined.
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true);
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    // Only templates with at least one value are of this kind; a backtick string with none has
    // nothing to escape and is passed over.
    if (ts.isTemplateExpression(node)) {
      const parent = node.parent;
      const tagged =
        ts.isTaggedTemplateExpression(parent) &&
        ts.isIdentifier(parent.tag) &&
        parent.tag.text === 'markup';
      // Joins the fixed parts and leaves the values out: `<p>${name}</p>` gives "<p></p>", which
      // holds a tag, while `<${name}>` gives "<>", which does not.
      const text = [node.head.text, ...node.templateSpans.map((span) => span.literal.text)].join(
        '',
      );
      if (!tagged && /<[a-zA-Z!/]/.test(text)) {
        const { line } = file.getLineAndCharacterOfPosition(node.getStart());
        // The parser counts lines from 0, editors from 1.
        found.push(`${fileName}:${line + 1}`);
      }
    }
    // Goes on into the children of tagged templates too, so an untagged one nested in a value is
    // still found.
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

/**
 * Walks the folders below as well and returns the paths of the .ts files, each joined to the
 * folder it was found in.
 */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? sources(join(dir, entry.name))
      : entry.name.endsWith('.ts')
        ? [join(dir, entry.name)]
        : [],
  );
}

describe('templates of the console', () => {
  test('the check finds a template that builds markup without the tag', () => {
    const fixture = [
      "const name = '<script>';",
      'export const page = `<p>${name}</p>`;',
      'export const plain = `/console/campaigns/${name}`;',
      'export const tagged = markup`<p>${name}</p>`;',
      'export const words = `${name} <${name}>`;',
    ].join('\n');
    assert.deepEqual(untaggedMarkup('fixture.ts', fixture), ['fixture.ts:2']);
  });

  test('no module of the console builds markup without the tag', () => {
    // Built from this module's own folder, so the result does not depend on where the tests are
    // started.
    const dir = join(import.meta.dirname, '../src/console');
    const found = sources(dir).flatMap((file) => untaggedMarkup(file, readFileSync(file, 'utf8')));
    assert.deepEqual(found, []);
  });
});
