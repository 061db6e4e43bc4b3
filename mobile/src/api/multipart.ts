/**
 * multipart/form-data encoding. Built here rather than with FormData because expo/fetch, the app's fetch
 * on phones, takes neither React Native's {uri} file parts nor Blobs made from bytes; a byte body
 * goes through every fetch (phone, web, Node) the same way.
 */

export type FormPart =
  | { name: string; value: string }
  | { name: string; fileName: string; contentType: string; bytes: Uint8Array };

// Quotes and line breaks inside a quoted header value are escaped as browsers do.
function quoted(text: string): string {
  return text.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}

function randomBoundary(): string {
  let suffix = '';
  for (let i = 0; i < 24; i++) suffix += Math.floor(Math.random() * 16).toString(16);
  return `----miraZelFormBoundary${suffix}`;
}

export function encodeMultipart(
  parts: FormPart[],
  boundary: string = randomBoundary(),
): { body: Uint8Array<ArrayBuffer>; contentType: string } {
  const encoder = new TextEncoder();
  const chunks: Uint8Array[] = [];
  for (const part of parts) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(part.name)}"`;
    if ('bytes' in part) {
      head += `; filename="${quoted(part.fileName)}"\r\nContent-Type: ${part.contentType}\r\n\r\n`;
      chunks.push(encoder.encode(head), part.bytes);
    } else {
      chunks.push(encoder.encode(`${head}\r\n\r\n${part.value}`));
    }
    chunks.push(encoder.encode('\r\n'));
  }
  chunks.push(encoder.encode(`--${boundary}--\r\n`));
  const body = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.length;
  }
  return { body, contentType: `multipart/form-data; boundary=${boundary}` };
}
