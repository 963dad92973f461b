// Operator HTML reduced to what the app's HTML view should show: text-level and block tags, lists, tables,
// and links and pictures with https addresses. Scripts, styles, forms and event attributes are removed.

const ALLOWED = new Set([
  'p',
  'br',
  'hr',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'div',
  'span',
  'section',
  'article',
  'blockquote',
  'pre',
  'code',
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'small',
  'sub',
  'sup',
  'mark',
  'ul',
  'ol',
  'li',
  'dl',
  'dt',
  'dd',
  'table',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
  'caption',
  'a',
  'img',
]);
/**
 * Tags without content: a closing form such as "</br>" produces no output.
 */
const VOID = new Set(['br', 'hr', 'img']);
/** Elements removed together with everything inside them. */
const DROP_WITH_CONTENT = [
  'script',
  'style',
  'iframe',
  'object',
  'embed',
  'form',
  'textarea',
  'select',
  'button',
  'template',
  'svg',
  'math',
  'noscript',
  'head',
  'title',
];

/**
 * A tag without an entry here loses all its attributes, including style and class.
 */
const ATTRS: Record<string, string[]> = {
  a: ['href', 'title'],
  img: ['src', 'alt', 'width', 'height'],
  td: ['colspan', 'rowspan'],
  th: ['colspan', 'rowspan'],
};

function escapeText(s: string): string {
  // An ampersand that already begins an entity is kept, so "&copy;" survives while "R&D" becomes
  // "R&amp;D".
  return s
    .replace(/&(?!(?:[a-zA-Z]+|#\d+|#x[0-9a-fA-F]+);)/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

function escapeAttr(s: string): string {
  // Escapes every ampersand, unlike escapeText, because callers pass values that are already
  // decoded.
  return s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function decodeEntities(s: string): string {
  // The ampersand entity is decoded last, so "&amp;lt;" yields the text "&lt;" and not "<".
  // Numbers are capped at 0x10ffff because String.fromCodePoint throws above it.
  return s
    .replace(/&#(\d+);?/g, (_, n) => String.fromCodePoint(Math.min(Number(n), 0x10ffff)))
    .replace(/&#x([0-9a-f]+);?/gi, (_, n) => String.fromCodePoint(Math.min(parseInt(n, 16), 0x10ffff)))
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

function safeUrl(raw: string): string | null {
  // Without control characters and spaces (U+0000 to U+0020), wherever they sit.
  const v = Array.from(decodeEntities(raw))
    .filter((ch) => ch > ' ')
    .join('');
  // Tested after decoding and blank removal, so the scheme is judged on the final text, and that
  // same text is what gets written out.
  return /^https:\/\/[^\s"'<>]+$/i.test(v) ? v : null;
}

function cleanAttrs(tag: string, attrText: string): string {
  const allowed = ATTRS[tag] ?? [];
  const out: string[] = [];
  // The value lands in group 2, 3 or 4 for double-quoted, single-quoted or bare values; an
  // attribute without a value counts as empty.
  const re = /([a-zA-Z_:][-a-zA-Z0-9_:.]*)\s*(?:=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g;
  let m: RegExpExecArray | null;
  while ((m = re.exec(attrText))) {
    const name = m[1].toLowerCase();
    const value = m[2] ?? m[3] ?? m[4] ?? '';
    if (!allowed.includes(name)) continue;
    if (name === 'href' || name === 'src') {
      const url = safeUrl(value);
      if (!url) continue;
      out.push(`${name}="${escapeAttr(url)}"`);
    } else if (name === 'colspan' || name === 'rowspan' || name === 'width' || name === 'height') {
      // Only one to four digits pass, so width="50%" is left out while the tag itself stays.
      if (/^\d{1,4}$/.test(value.trim())) out.push(`${name}="${value.trim()}"`);
    } else {
      out.push(`${name}="${escapeAttr(decodeEntities(value))}"`);
    }
  }
  return out.length ? ' ' + out.join(' ') : '';
}

export function sanitizeHtml(input: string): string {
  // Comments and CDATA go before the general "<!" rule, which stops at the first ">" and would
  // leave the rest of a comment behind as text. Unclosed ones are cut to the end.
  let html = input
    .replace(/<!--[\s\S]*?(-->|$)/g, '')
    .replace(/<!\[CDATA\[[\s\S]*?(\]\]>|$)/g, '')
    .replace(/<![^>]*>/g, '')
    .replace(/<\?[\s\S]*?(\?>|$)/g, '');
  for (const tag of DROP_WITH_CONTENT) {
    // The word boundary keeps "head" from matching "<header>". An element that is never closed
    // takes everything after it along.
    html = html.replace(new RegExp(`<${tag}\\b[\\s\\S]*?(<\\/${tag}\\s*>|$)`, 'gi'), '');
  }
  const out: string[] = [];
  // Each character falls under one of the four alternatives: a tag, a stray "<", a stray ">" or
  // plain text.
  const re = /<\/?([a-zA-Z][a-zA-Z0-9]*)\b([^>]*)>|<|>|[^<>]+/g;
  let m: RegExpExecArray | null;
  while ((m = re.exec(html))) {
    const token = m[0];
    if (m[1]) {
      const tag = m[1].toLowerCase();
      // Only the tag is skipped here; the text between an unknown pair still comes through as its
      // own tokens.
      if (!ALLOWED.has(tag)) continue;
      if (token.startsWith('</')) {
        if (!VOID.has(tag)) out.push(`</${tag}>`);
      } else {
        if (tag === 'img' && !/\ssrc\s*=/.test(' ' + m[2])) continue;
        // The trailing slash of "<br/>" is cut first, otherwise an unquoted last value would
        // swallow it.
        out.push(`<${tag}${cleanAttrs(tag, m[2].replace(/\/\s*$/, ''))}>`);
      }
    } else if (token === '<') {
      out.push('&lt;');
    } else if (token === '>') {
      out.push('&gt;');
    } else {
      out.push(escapeText(token));
    }
  }
  return out.join('');
}
