// A reader of XML property lists, enough for Info.plist and entitlements files.

/** Parses an XML property list into plain values (dict, array, string, number, boolean). */
export function parsePlist(xml) {
  const tokens = [
    ...xml.replace(/<!--[\s\S]*?-->/g, '').matchAll(/<(\/?)(\w+)[^>]*?(\/?)>([^<]*)/g),
  ];
  let i = tokens.findIndex(([, close, name]) => !close && name === 'plist') + 1;
  if (i === 0) throw new Error('not a property list');

  const text = (raw) =>
    raw
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&quot;/g, '"')
      .replace(/&apos;/g, "'")
      .replace(/&amp;/g, '&');

  function value() {
    const [, close, name, selfClosing, body] = tokens[i++];
    if (close) throw new Error(`unexpected </${name}>`);
    if (selfClosing) {
      if (name === 'true' || name === 'false') return name === 'true';
      if (name === 'dict') return {};
      if (name === 'array') return [];
      if (name === 'string') return '';
      throw new Error(`unexpected <${name}/>`);
    }
    if (name === 'dict') {
      const dict = {};
      while (!tokens[i][1]) {
        const [, , keyTag, , key] = tokens[i++];
        if (keyTag !== 'key') throw new Error(`expected <key>, found <${keyTag}>`);
        i++; // </key>
        dict[text(key)] = value();
      }
      i++; // </dict>
      return dict;
    }
    if (name === 'array') {
      const items = [];
      while (!tokens[i][1]) items.push(value());
      i++;
      return items;
    }
    i++; // the closing tag of a scalar
    if (name === 'string' || name === 'date' || name === 'data') return text(body);
    if (name === 'integer' || name === 'real') return Number(body);
    throw new Error(`unexpected <${name}>`);
  }

  return value();
}
