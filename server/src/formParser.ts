/** A body that is not the multipart form it says it is: answered 400 with no body. */
export class MalformedBody extends Error {
  readonly statusCode = 400;
}

/** A form over the limits on its fields: answered 413 with no body. */
export class FormTooLarge extends Error {
  readonly statusCode = 413;
}

export interface FormLimits {
  fields: number;
  fieldBytes: number;
}

/** The text fields of a multipart body, in the order sent. */
export class FormBody {
  constructor(readonly entries: readonly (readonly [string, string])[]) {}
}

const CRLF = Buffer.from('\r\n');
const HEADERS_END = Buffer.from('\r\n\r\n');

/** The boundary parameter of a multipart content type (quoted or not), if it has one. */
export function boundaryOf(contentType: string): string | undefined {
  const match = /;\s*boundary\s*=\s*(?:"([^"]{1,70})"|([^\s;"]{1,70}))/i.exec(contentType);
  return match?.[1] ?? match?.[2];
}

/** The parameters of a Content-Disposition value, names in lower case. */
function dispositionParams(value: string): Map<string, string> {
  const params = new Map<string, string>();
  const param = /;\s*([^\s=;]+)\s*=\s*(?:"((?:[^"\\]|\\.)*)"|([^;\s]*))/g;
  for (let m = param.exec(value); m; m = param.exec(value)) {
    const [, name = '', quoted, plain = ''] = m;
    params.set(name.toLowerCase(), quoted !== undefined ? quoted.replace(/\\(.)/g, '$1') : plain);
  }
  return params;
}

/** The field name of a part, or undefined for a file part or a part without a name. */
function fieldName(headerText: string): string | undefined {
  for (const line of headerText.split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon < 0 || line.slice(0, colon).trim().toLowerCase() !== 'content-disposition') continue;
    const params = dispositionParams(line.slice(colon + 1));
    if (params.has('filename')) return undefined;
    return params.get('name');
  }
  return undefined;
}

/**
 * Reads a multipart/form-data body that is held in memory whole (text forms are small; the
 * body limit bounds them). Text fields are kept in order; file parts are skipped. A missing
 * boundary, a part that is cut off or a body without its closing delimiter is malformed.
 */
export function parseForm(body: Buffer, contentType: string, limits: FormLimits): FormBody {
  const boundary = boundaryOf(contentType);
  if (!boundary) throw new MalformedBody('no boundary');
  const delimiter = Buffer.from(`--${boundary}`);
  const nextDelimiter = Buffer.from(`\r\n--${boundary}`);
  let at = body.indexOf(delimiter);
  if (at < 0) throw new MalformedBody('no delimiter');
  const entries: [string, string][] = [];
  for (;;) {
    at += delimiter.length;
    if (body[at] === 0x2d && body[at + 1] === 0x2d) return new FormBody(entries);
    while (body[at] === 0x20 || body[at] === 0x09) at++;
    if (body.indexOf(CRLF, at) !== at) throw new MalformedBody('bad delimiter line');
    at += 2;
    const noHeaders = body.indexOf(CRLF, at) === at;
    const headersEnd = noHeaders ? at - 2 : body.indexOf(HEADERS_END, at);
    if (headersEnd < 0) throw new MalformedBody('part headers cut off');
    const contentStart = headersEnd + 4;
    const end = body.indexOf(nextDelimiter, contentStart);
    if (end < 0) throw new MalformedBody('part cut off');
    const name = noHeaders ? undefined : fieldName(body.toString('utf8', at, headersEnd));
    if (name !== undefined) {
      if (entries.length >= limits.fields) throw new FormTooLarge('too many fields');
      if (end - contentStart > limits.fieldBytes) throw new FormTooLarge('field too large');
      entries.push([name, body.toString('utf8', contentStart, end)]);
    }
    at = end + 2;
  }
}
