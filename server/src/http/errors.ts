import type { FastifyError, FastifyInstance } from 'fastify';

import { TooManySignIns } from '../auth/signInThrottle.js';
import { isDatabaseUnavailable } from '../db/database.js';
import { ApiError } from '../errors.js';
import { type Text, type Texts, textsOf } from '../i18n/index.js';
import { StorageUnavailable } from '../storage/files.js';
import { textsFor } from './language.js';

type ValidationIssue = NonNullable<FastifyError['validation']>[number];

function fieldName(issue: ValidationIssue): string {
  const params = issue.params as Record<string, unknown>;
  if (issue.keyword === 'required' && typeof params.missingProperty === 'string')
    return params.missingProperty;
  const pointer = issue.instancePath.replace(/^\//, '').replace(/\//g, '.');
  return pointer;
}

/** One sentence for the first schema violation, naming the field the user (or the app) got wrong. */
export function describeValidation(
  issues: ValidationIssue[],
  context: string | undefined,
  texts: Texts = textsOf('fr'),
): string {
  const t = texts.validation;
  const issue = issues[0];
  if (!issue) return texts.common.invalidRequest;
  const field = fieldName(issue);
  const where = field ? t.field(field) : context === 'body' ? t.body : t.request;
  const params = issue.params as Record<string, unknown>;
  switch (issue.keyword) {
    case 'required':
      return t.required(field);
    case 'type': {
      const expected = String(params.type ?? '')
        .split(',')
        .map((name) => t.types[name] ?? name)
        .join(t.or);
      return t.type(where, expected);
    }
    case 'maxLength':
      return t.maxLength(where, String(params.limit));
    case 'minLength':
      return t.minLength(where, String(params.limit));
    case 'enum':
      return t.enum(where);
    case 'minimum':
    case 'maximum':
    case 'exclusiveMinimum':
      return t.range(where);
    case 'maxItems':
      return t.maxItems(where, String(params.limit));
    case 'additionalProperties':
      return t.unknownField(String(params.additionalProperty));
    default:
      return t.invalid(where);
  }
}

const frameworkDetails: Record<string, Text> = {
  FST_ERR_CTP_INVALID_JSON_BODY: (t) => t.framework.invalidJson,
  FST_ERR_CTP_EMPTY_JSON_BODY: (t) => t.framework.emptyJson,
  FST_ERR_CTP_BODY_TOO_LARGE: (t) => t.framework.tooLarge,
  FST_ERR_CTP_INVALID_MEDIA_TYPE: (t) => t.framework.mediaType,
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: (t) => t.framework.contentLength,
  FST_REQ_FILE_TOO_LARGE: (t) => t.framework.fileTooLarge,
  FST_FILES_LIMIT: (t) => t.framework.tooManyFiles,
  FST_FIELDS_LIMIT: (t) => t.framework.tooManyFields,
  FST_PARTS_LIMIT: (t) => t.framework.tooManyParts,
  FST_PROTO_VIOLATION: (t) => t.framework.forbiddenField,
  FST_INVALID_MULTIPART_CONTENT_TYPE: (t) => t.framework.multipartExpected,
  FST_ERR_VALIDATION: (t) => t.common.invalidRequest,
};

/** Maps every failure to a status and a "detail" in the reader's language: refusals as they are, the rest as a 500 with no internals. */
export function registerErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    const t = textsFor(request);
    // Every route behind the password throttle tells when to try again.
    if (error instanceof TooManySignIns) reply.header('Retry-After', String(error.retryAfterSeconds));
    if (error instanceof ApiError) return reply.code(error.status).send({ detail: error.detailIn(t) });
    if (error.validation) {
      return reply
        .code(400)
        .send({ detail: describeValidation(error.validation, error.validationContext, t) });
    }
    // The object store of the pictures is out of reach (before the database test, which would take its
    // refused connection for the database's): nothing was recorded, the upload may be sent again.
    if (error instanceof StorageUnavailable) {
      request.log.warn({ err: error }, 'picture storage unavailable');
      return reply.code(503).header('retry-after', '5').send({ detail: t.common.storageUnavailable });
    }
    // The database is restarting or out of reach: the same request may succeed in a moment.
    if (isDatabaseUnavailable(error)) {
      request.log.warn({ err: error }, 'database unavailable');
      return reply.code(503).header('retry-after', '5').send({ detail: t.common.unavailable });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const known = error.code ? frameworkDetails[error.code] : undefined;
      return reply.code(status).send({
        detail: known ? known(t) : status === 413 ? t.framework.tooLarge : t.common.invalidRequest,
      });
    }
    request.log.error({ err: error }, 'unexpected failure');
    return reply.code(500).send({ detail: t.common.internal });
  });
}
