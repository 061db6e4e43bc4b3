import type { FastifyRequest } from 'fastify';
import Type from 'typebox';

import { ApiError, badRequest } from '../errors.js';

/** A picture in an upload form, as the OpenAPI document shows it. */
export const formPicture = Type.String({
  format: 'binary',
  // eslint-disable-next-line mirazel/no-visible-literal -- API documentation, for developers
  description: 'JPEG, PNG, WebP ou HEIC, 10 Mo au plus.',
});

/** The route schema of an upload of one picture in the form field `field` (see readSingleImage). */
export function singleImageUpload(field: string) {
  return { consumes: ['multipart/form-data'], multipartBody: Type.Object({ [field]: formPicture }) };
}

export type UploadedForm = { fields: Record<string, string>; files: { field: string; bytes: Buffer }[] };

/** Reads a whole multipart form into memory (the limits set at registration bound it). */
export async function readForm(
  request: FastifyRequest,
  options: { fileField: string; maxFiles: number },
): Promise<UploadedForm> {
  if (!request.isMultipart()) throw badRequest((t) => t.uploads.multipartExpected);
  const form: UploadedForm = { fields: {}, files: [] };
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const bytes = await part.toBuffer();
        if (part.fieldname !== options.fileField) continue;
        if (form.files.length >= options.maxFiles) {
          throw badRequest((t) =>
            options.maxFiles === 1 ? t.uploads.oneImage : t.uploads.images(options.maxFiles),
          );
        }
        form.files.push({ field: part.fieldname, bytes });
      } else if (typeof part.value === 'string') {
        form.fields[part.fieldname] = part.value.replaceAll('\u0000', '');
      }
    }
  } catch (error) {
    // Limits carry their own status; anything else here is a form the parser could not read.
    if (error instanceof ApiError || (error as { statusCode?: number }).statusCode) throw error;
    throw badRequest((t) => t.uploads.invalidForm);
  }
  return form;
}

/** The single image of an upload form, refused in French when missing. */
export async function readSingleImage(request: FastifyRequest, field: string): Promise<Buffer> {
  const form = await readForm(request, { fileField: field, maxFiles: 1 });
  const file = form.files[0];
  if (!file) throw badRequest((t) => t.uploads.noImage(field));
  return file.bytes;
}
