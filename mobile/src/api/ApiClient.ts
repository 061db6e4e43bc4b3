import { Platform } from 'react-native';

import { currentLanguage, texts } from '@/i18n';
import { baseUrl as platformBaseUrl } from '@/platform/baseUrl';
import { cropJpeg as platformCropJpeg, type CropRect } from '@/platform/imageCrop';
import { prepareJpeg as platformPrepareJpeg } from '@/platform/jpeg';
import { jpegFailureText, type PickedImage, readImageBytes } from '@/platform/pickedImage';

import { decodeBody, decodeUtf8 } from './charset';
import { copyObject, isJsonObject, type JsonObject, unexpectedAnswer } from './json';
import { encodeMultipart, type FormPart } from './multipart';

export type { PickedImage } from '@/platform/pickedImage';

/** Re-encodes a picked image as JPEG with the given quality (0–100); empty bytes mean it failed. */
export type PrepareJpeg = (image: PickedImage, quality: number) => Promise<Uint8Array>;
export type ReadImage = (image: PickedImage) => Promise<Uint8Array>;
/** Cuts `rect` out of a picked image and encodes it as prepareJpeg does. */
export type CropJpeg = (image: PickedImage, rect: CropRect, quality: number) => Promise<Uint8Array>;

export type { CropRect } from '@/platform/imageCrop';

export type ApiClientOptions = {
  baseUrl?: string;
  fetch?: typeof fetch;
  prepareJpeg?: PrepareJpeg;
  cropJpeg?: CropJpeg;
  readImage?: ReadImage;
  /** `fetch` is a browser's, with its own HTTP cache (the web build); by default on the web only. */
  browserFetch?: boolean;
};

/** What narrows a photo search: a wilaya's name and a domain's id ('' or absent: none), a part of the picture. */
export type SearchOptions = { wilaya?: string; category?: string; crop?: CropRect };

/** A photo search's answer: the results as sent, and the history entry keeping it when there is one. */
export type SearchOutcome = { results: unknown[]; searchId: string | undefined };

function renderMessage(value: unknown): string {
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return value.map(renderMessage).join('\u00a0; ');
  if (isJsonObject(value)) {
    // Validation errors usually carry their sentence under "msg" or "message".
    for (const key of ['msg', 'message', 'detail']) {
      if (typeof value[key] === 'string') return value[key];
    }
    return Object.entries(value)
      .map(([key, v]) => `${key}\u00a0: ${renderMessage(v)}`)
      .join(', ');
  }
  return value === null || value === undefined ? '' : String(value);
}

/**
 * Failure of an unsuccessful answer. `detail` is the carried message value (text or any JSON
 * value), undefined when there is none.
 */
export class ApiException extends Error {
  readonly detail: unknown;

  constructor(detail?: unknown) {
    const value = detail === null ? undefined : detail;
    super(value === undefined ? '' : renderMessage(value));
    this.name = 'ApiException';
    this.detail = value;
  }

  override toString(): string {
    return this.detail === undefined ? 'Exception' : `Exception: ${this.message}`;
  }
}

/** The sentence of a request that never got an answer: offline, refused, unknown host, blocked, timed out. */
export function connectionFailureText(): string {
  return texts().system.connectionFailure;
}

/** A request that never reached the backend, or whose answer was cut off on the way. */
export class ConnectionFailure extends Error {
  constructor(cause?: unknown) {
    super(connectionFailureText(), { cause });
    this.name = 'ConnectionFailure';
  }

  // Read as is wherever a failure is turned into text.
  override toString(): string {
    return this.message;
  }
}

/** A picture that could not be re-encoded before sending; nothing was sent. */
export class PictureFailure extends Error {
  constructor(message: string, cause?: unknown) {
    super(message, { cause });
    this.name = 'PictureFailure';
  }

  override toString(): string {
    return this.message;
  }
}

/** Bytes of an encoding; a rejection or no bytes at all is a PictureFailure saying `failureText`. */
async function encoded(encode: () => Promise<Uint8Array>, failureText: string): Promise<Uint8Array> {
  let bytes: Uint8Array;
  try {
    bytes = await encode();
  } catch (failure) {
    throw new PictureFailure(failureText, failure);
  }
  if (bytes.length === 0) throw new PictureFailure(failureText);
  return bytes;
}

/** Media type of a file sent as picked, from its name's extension ("photo.JPG" → "image/jpeg"). */
export function contentType(fileName: string): string {
  const lower = fileName.toLowerCase();
  const extension = lower.slice(lower.lastIndexOf('.') + 1);
  return `image/${extension === 'jpg' ? 'jpeg' : extension}`;
}

export function imageName(image: PickedImage): string {
  return image.name ?? image.uri.slice(image.uri.lastIndexOf('/') + 1);
}

/** application/x-www-form-urlencoded form of one value: UTF-8 percent-encoding, a space as "+". */
export function formEncode(value: string): string {
  return encodeURIComponent(value).replace(/%20/g, '+');
}

function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

function parseJson(text: string, status: number): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new SyntaxError(texts().system.unreadableAnswer(status));
  }
}

/** The decoded answer of a JSON request, undefined for an empty body; an ApiException for a failure. */
function jsonOf(text: string, status: number): unknown {
  // Parsed before the status is looked at: a non-JSON error page is a parse failure.
  const value = text === '' ? undefined : parseJson(text, status);
  if (isSuccess(status)) return value;
  throw new ApiException(isJsonObject(value) ? value.detail : text);
}

function objectAnswer(value: unknown): JsonObject {
  if (!isJsonObject(value)) throw unexpectedAnswer(texts().system.answers.object);
  return value;
}

type RawAnswer = { status: number; bytes: Uint8Array; contentType: string | null; etag: string | null };

/** The last answer of a polled GET and its tag, for the token that got it (kept by language and URL). */
type HeldAnswer = { token: string | undefined; etag: string; text: string };

// Multipart answers are UTF-8 whatever their Content-Type says.
function answerText(answer: RawAnswer): string {
  return decodeUtf8(answer.bytes);
}

/** The one client of the backend's REST service; `token` is set and cleared by the session only. */
export class ApiClient {
  readonly baseUrl: string;
  token: string | undefined;
  readonly #fetch: typeof fetch;
  readonly #prepareJpeg: PrepareJpeg;
  readonly #cropJpeg: CropJpeg;
  readonly #readImage: ReadImage;
  readonly #browserFetch: boolean;
  readonly #held = new Map<string, HeldAnswer>();

  constructor(options: ApiClientOptions = {}) {
    this.baseUrl = options.baseUrl ?? platformBaseUrl;
    // Looked up at each call: the platform may install its fetch after this module loads.
    this.#fetch = options.fetch ?? ((input, init) => fetch(input, init));
    this.#prepareJpeg = options.prepareJpeg ?? ((image, quality) => platformPrepareJpeg(image.uri, quality));
    this.#cropJpeg =
      options.cropJpeg ?? ((image, rect, quality) => platformCropJpeg(image.uri, rect, quality));
    this.#readImage = options.readImage ?? ((image) => readImageBytes(image.uri, this.#fetch));
    this.#browserFetch = options.browserFetch ?? Platform.OS === 'web';
  }

  /**
   * Headers of a JSON request, built anew each time so a changed token or language is picked up:
   * the backend writes its details and notifications in the reader's language.
   */
  get headers(): { [name: string]: string } {
    const headers: { [name: string]: string } = { 'Content-Type': 'application/json' };
    if (this.token !== undefined) headers.Authorization = `Bearer ${this.token}`;
    headers['Accept-Language'] = currentLanguage();
    return headers;
  }

  /** A JSON request; resolves to the decoded answer, or undefined for an empty body. */
  async request(method: string, path: string, body?: unknown): Promise<unknown> {
    const init: RequestInit = { method: 'GET', headers: this.headers };
    if (method === 'POST' || method === 'PUT' || method === 'PATCH') {
      init.method = method;
      init.headers = { ...this.headers, 'Content-Type': 'application/json; charset=utf-8' };
      init.body = JSON.stringify(body === undefined ? null : body);
    } else if (method === 'DELETE') {
      init.method = 'DELETE';
    }
    const answer = await this.#send(new URL(this.baseUrl + path).toString(), init);
    return jsonOf(decodeBody(answer.bytes, answer.contentType), answer.status);
  }

  /**
   * A GET the app repeats to follow a state (its record, its notifications): it sends the tag of
   * its last answer in If-None-Match, and on 304 answers that last answer again, decoded anew.
   */
  async poll(path: string): Promise<unknown> {
    const url = new URL(this.baseUrl + path).toString();
    // The kept copy is in the language it was asked in: after a switch it is no answer.
    const key = `${currentLanguage()} ${url}`;
    let held = this.#held.get(key);
    // Another session's copy is no answer for this one.
    if (held && held.token !== this.token) {
      this.#held.clear();
      held = undefined;
    }
    const headers = this.headers;
    if (held) headers['If-None-Match'] = held.etag;
    const init: RequestInit = { method: 'GET', headers };
    // A browser would otherwise answer from its cache, or revalidate on its own and turn the server's
    // 304 into its stored copy. Not elsewhere: React Native's fetch makes 'no-store' a new query string.
    if (this.#browserFetch) init.cache = 'no-store';
    const token = this.token;
    const answer = await this.#send(url, init);
    if (answer.status === 304) {
      if (!held) throw unexpectedAnswer(texts().system.answers.notModified);
      return jsonOf(held.text, 200);
    }
    this.#held.delete(key);
    const text = decodeBody(answer.bytes, answer.contentType);
    // Throws for a refusal or an unreadable body: then nothing is kept.
    const value = jsonOf(text, answer.status);
    if (answer.etag) this.#held.set(key, { token, etag: answer.etag, text });
    return value;
  }

  async #postMultipart(path: string, parts: FormPart[]): Promise<RawAnswer> {
    const { body, contentType: type } = encodeMultipart(parts);
    const headers: { [name: string]: string } = { 'Content-Type': type };
    if (this.token !== undefined) headers.Authorization = `Bearer ${this.token}`;
    headers['Accept-Language'] = currentLanguage();
    return this.#send(this.baseUrl + path, { method: 'POST', headers, body });
  }

  /** One exchange with the backend; no answer, or one cut off while read, is a ConnectionFailure. */
  async #send(url: string, init: RequestInit): Promise<RawAnswer> {
    try {
      const response = await this.#fetch(url, init);
      const bytes = new Uint8Array(await response.arrayBuffer());
      return {
        status: response.status,
        bytes,
        contentType: response.headers.get('content-type'),
        etag: response.headers.get('etag'),
      };
    } catch (failure) {
      throw new ConnectionFailure(failure);
    }
  }

  async #filePart(image: PickedImage): Promise<FormPart> {
    const name = imageName(image);
    return {
      name: 'file',
      fileName: name,
      contentType: contentType(name),
      bytes: await this.#readImage(image),
    };
  }

  // Answer of search, upload and uploadProfilePhoto: always JSON, "detail" on failure.
  #objectOf(answer: RawAnswer): JsonObject {
    const value = objectAnswer(parseJson(answerText(answer), answer.status));
    if (!isSuccess(answer.status)) throw new ApiException(value.detail);
    return value;
  }

  #memberOf(answer: RawAnswer, member: string): unknown {
    return this.#objectOf(answer)[member];
  }

  /**
   * Photo search: the picture, or only its `crop` part, as JPEG (quality 90), among the artisans of
   * the wilaya and domain given.
   */
  async search(image: PickedImage, options: SearchOptions = {}): Promise<SearchOutcome> {
    const { wilaya = '', category = '', crop } = options;
    const jpeg = await encoded(
      () => (crop ? this.#cropJpeg(image, crop, 90) : this.#prepareJpeg(image, 90)),
      jpegFailureText(),
    );
    let path = '/api/search?top_k=5';
    if (wilaya !== '') path += `&wilaya=${formEncode(wilaya)}`;
    if (category !== '') path += `&category=${formEncode(category)}`;
    const answer = this.#objectOf(
      await this.#postMultipart(path, [
        { name: 'image', fileName: 'search.jpg', contentType: 'image/jpeg', bytes: jpeg },
      ]),
    );
    if (!Array.isArray(answer.results))
      throw unexpectedAnswer(texts().system.answers.memberNotList('results'));
    const searchId = answer.searchId;
    return {
      results: answer.results,
      searchId: typeof searchId === 'number' || typeof searchId === 'string' ? String(searchId) : undefined,
    };
  }

  /** Stores a quote photo as picked; resolves to its URL. */
  async upload(image: PickedImage): Promise<string> {
    const answer = await this.#postMultipart('/api/storage/upload?category=quotes', [
      await this.#filePart(image),
    ]);
    const url = this.#memberOf(answer, 'url');
    if (typeof url !== 'string') throw unexpectedAnswer(texts().system.answers.memberNotText('url'));
    return url;
  }

  /** Replaces the profile photo; resolves to the new photo path. */
  async uploadProfilePhoto(image: PickedImage): Promise<string> {
    const answer = await this.#postMultipart('/api/profile/photo', [await this.#filePart(image)]);
    const photoPath = this.#memberOf(answer, 'photoPath');
    if (typeof photoPath !== 'string')
      throw unexpectedAnswer(texts().system.answers.memberNotText('photoPath'));
    return photoPath;
  }

  async addPortfolio(image: PickedImage, title: string, category: string): Promise<void> {
    const query = `title=${formEncode(title)}&category=${formEncode(category)}`;
    const answer = await this.#postMultipart(`/api/portfolio?${query}`, [await this.#filePart(image)]);
    // On success the body is not read at all.
    if (!isSuccess(answer.status)) throw new ApiException(answerText(answer));
  }

  /**
   * Sends verification documents, each re-encoded as JPEG (quality 88). All are prepared before
   * anything is sent, so a picture that cannot be prepared leaves the backend untouched.
   */
  async requestVerification(images: PickedImage[], note: string): Promise<JsonObject> {
    const parts: FormPart[] = [{ name: 'note', value: note }];
    for (const [index, image] of images.entries()) {
      const jpeg = await encoded(
        () => this.#prepareJpeg(image, 88),
        texts().system.pictures.proofFailure(index + 1),
      );
      parts.push({
        name: 'files',
        fileName: `verification_${index + 1}.jpg`,
        contentType: 'image/jpeg',
        bytes: jpeg,
      });
    }
    const answer = await this.#postMultipart('/api/verification/request', parts);
    const text = answerText(answer);
    if (!isSuccess(answer.status)) {
      let detail: unknown;
      try {
        const value: unknown = JSON.parse(text);
        if (isJsonObject(value)) detail = value.detail;
      } catch {
        // Not JSON: the body text itself is the message.
      }
      throw new ApiException(detail ?? text);
    }
    if (text === '') return {};
    return objectAnswer(parseJson(text, answer.status));
  }

  async myPortfolio(): Promise<unknown[]> {
    const value = await this.request('GET', '/api/portfolio/me');
    if (!Array.isArray(value)) throw unexpectedAnswer(texts().system.answers.list);
    return value;
  }

  async deletePortfolio(id: string): Promise<void> {
    await this.request('DELETE', `/api/portfolio/${encodeURIComponent(id)}`);
  }

  async myVerification(): Promise<JsonObject> {
    return copyObject(objectAnswer(await this.request('GET', '/api/verification/me')));
  }
}
