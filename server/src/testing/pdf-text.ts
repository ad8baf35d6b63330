import { inflateSync } from 'node:zlib';

/**
 * The text shown by a PDF whose text is in one embedded font written as glyph codes (as pdfkit
 * writes it): the font's ToUnicode map turns the codes of every `TJ`/`Tj` back into text. One
 * line per text operator. Enough to read what a receipt says, not a general PDF reader.
 */
export function pdfText(pdf: Uint8Array): string {
  const streams = streamsOf(Buffer.from(pdf));
  const codes = new Map<string, string>();
  for (const stream of streams.filter((s) => s.includes('begincmap'))) readCmap(stream, codes);
  const lines: string[] = [];
  for (const stream of streams.filter((s) => /\bBT\b/.test(s))) {
    for (const [, operands] of stream.matchAll(/(\[[^\]]*\]|<[0-9a-fA-F]*>)\s*T[Jj]/g)) {
      const hex = [...operands!.matchAll(/<([0-9a-fA-F]*)>/g)].map((m) => m[1]!).join('');
      lines.push(hex.replace(/[0-9a-fA-F]{4}/g, (code) => codes.get(code.toLowerCase()) ?? '?'));
    }
  }
  return lines.join('\n');
}

function streamsOf(pdf: Buffer): string[] {
  const found: string[] = [];
  const text = pdf.toString('latin1');
  for (const match of text.matchAll(/<<((?:(?!>>\s*stream)[\s\S])*)>>\s*stream\r?\n/g)) {
    const start = match.index! + match[0].length;
    const end = text.indexOf('endstream', start);
    let body = pdf.subarray(start, end);
    if (/\/FlateDecode/.test(match[1]!)) {
      try {
        body = inflateSync(body, { finishFlush: 2 });
      } catch {
        continue; // an image or font we do not read
      }
    }
    found.push(body.toString('latin1'));
  }
  return found;
}

function readCmap(cmap: string, codes: Map<string, string>): void {
  const unicode = (hex: string) =>
    Buffer.from(hex.replace(/\s/g, ''), 'hex').swap16().toString('utf16le');
  for (const [, block] of cmap.matchAll(/beginbfrange([\s\S]*?)endbfrange/g)) {
    for (const [, from, to, target] of block!.matchAll(
      /<([0-9a-fA-F]+)>\s*<([0-9a-fA-F]+)>\s*(\[[^\]]*\]|<[0-9a-fA-F]+>)/g,
    )) {
      const first = parseInt(from!, 16);
      const last = parseInt(to!, 16);
      const targets = [...target!.matchAll(/<([0-9a-fA-F\s]+)>/g)].map((m) => m[1]!);
      for (let code = first; code <= last; code++) {
        const key = code.toString(16).padStart(4, '0');
        if (target!.startsWith('[')) codes.set(key, unicode(targets[code - first] ?? ''));
        else {
          const base = parseInt(targets[0]!, 16) + code - first;
          codes.set(key, String.fromCodePoint(base));
        }
      }
    }
  }
  for (const [, block] of cmap.matchAll(/beginbfchar([\s\S]*?)endbfchar/g)) {
    for (const [, code, target] of block!.matchAll(/<([0-9a-fA-F]+)>\s*<([0-9a-fA-F]+)>/g)) {
      codes.set(code!.toLowerCase().padStart(4, '0'), unicode(target!));
    }
  }
}
