import { inflateSync } from 'node:zlib';

// The text and page sizes of a PDF as Chromium prints it (Skia: plain objects, Flate streams,
// Type0 fonts with a ToUnicode map), enough for a journey to read what a printed page says.
// Glyphs come out in the order they are drawn: shaped Burmese may differ from its typed order.

interface PdfObject {
  dict: string;
  stream?: Buffer;
}

function objectsOf(pdf: Buffer): Map<string, PdfObject> {
  const text = pdf.toString('latin1');
  const objects = new Map<string, PdfObject>();
  const start = /(\d+) 0 obj\s*/g;
  for (let found = start.exec(text); found; found = start.exec(text)) {
    const from = found.index + found[0].length;
    const end = text.indexOf('endobj', from);
    const body = text.slice(from, end);
    const streamAt = body.search(/stream\r?\n/);
    if (streamAt < 0) {
      objects.set(found[1], { dict: body });
      continue;
    }
    const dict = body.slice(0, streamAt);
    const dataFrom = from + streamAt + (body[streamAt + 6] === '\r' ? 8 : 7);
    const length = Number(/\/Length (\d+)(?! 0 R)/.exec(dict)?.[1] ?? NaN);
    const dataTo = Number.isFinite(length) ? dataFrom + length : text.indexOf('endstream', dataFrom);
    const raw = pdf.subarray(dataFrom, dataTo);
    objects.set(found[1], { dict, stream: /\/FlateDecode/.test(dict) ? inflateSync(raw) : raw });
  }
  return objects;
}

/** Glyph code (4 hex digits) to the text it stands for. */
function toUnicodeMap(cmap: string): Map<string, string> {
  const map = new Map<string, string>();
  const utf16 = (hex: string) =>
    String.fromCharCode(...(hex.match(/.{4}/g) ?? []).map((unit) => parseInt(unit, 16)));
  for (const block of cmap.matchAll(/beginbfchar([\s\S]*?)endbfchar/g)) {
    for (const [, code, value] of block[1].matchAll(/<([0-9A-Fa-f]+)>\s*<([0-9A-Fa-f]+)>/g))
      map.set(code.toUpperCase(), utf16(value));
  }
  for (const block of cmap.matchAll(/beginbfrange([\s\S]*?)endbfrange/g)) {
    for (const [, from, to, value] of block[1].matchAll(
      /<([0-9A-Fa-f]+)>\s*<([0-9A-Fa-f]+)>\s*<([0-9A-Fa-f]+)>/g,
    )) {
      const first = parseInt(value, 16);
      for (let code = parseInt(from, 16); code <= parseInt(to, 16); code += 1) {
        map.set(
          code.toString(16).toUpperCase().padStart(4, '0'),
          String.fromCharCode(first + code - parseInt(from, 16)),
        );
      }
    }
  }
  return map;
}

export interface PdfPage {
  /** Width and height in points (1/72 inch). */
  width: number;
  height: number;
  text: string;
}

/** Each page of `pdf`: its size and the text drawn on it. */
export function pdfPages(pdf: Buffer): PdfPage[] {
  const objects = objectsOf(pdf);
  const ref = (dict: string, name: string) => new RegExp(`/${name} (\\d+) 0 R`).exec(dict)?.[1];
  const pages: PdfPage[] = [];
  for (const object of objects.values()) {
    if (!/\/Type \/Page\b/.test(object.dict)) continue;
    const box = /\/MediaBox \[([^\]]*)\]/.exec(object.dict)?.[1].trim().split(/\s+/).map(Number) ?? [];
    const fonts = new Map<string, Map<string, string>>();
    const fontDict = /\/Font <<([^>]*)>>/.exec(object.dict)?.[1] ?? '';
    for (const [, name, id] of fontDict.matchAll(/\/(\w+) (\d+) 0 R/g)) {
      const cmapId = ref(objects.get(id)?.dict ?? '', 'ToUnicode');
      const cmap = cmapId ? objects.get(cmapId)?.stream?.toString('latin1') : undefined;
      fonts.set(name, cmap ? toUnicodeMap(cmap) : new Map());
    }
    const contentsId = ref(object.dict, 'Contents');
    const content = (contentsId && objects.get(contentsId)?.stream?.toString('latin1')) || '';
    let font = new Map<string, string>();
    const runs: string[] = [];
    for (const [, fontName, array, single] of content.matchAll(
      /\/(\w+) [\d.]+ Tf|\[([^\]]*)\]\s*TJ|<([0-9A-Fa-f]*)>\s*Tj/g,
    )) {
      if (fontName) {
        font = fonts.get(fontName) ?? new Map();
        continue;
      }
      const hex = single ?? [...(array ?? '').matchAll(/<([0-9A-Fa-f]*)>/g)].map((part) => part[1]).join('');
      runs.push((hex.match(/.{4}/g) ?? []).map((code) => font.get(code.toUpperCase()) ?? '').join(''));
    }
    pages.push({ width: box[2] - box[0], height: box[3] - box[1], text: runs.join(' ') });
  }
  return pages;
}
