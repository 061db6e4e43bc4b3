import type { FastifyError, FastifyInstance } from 'fastify';

import { TooManySignIns } from '../auth/signInThrottle.js';
import { isDatabaseUnavailable } from '../db/database.js';
import { ApiError } from '../errors.js';
import { StorageUnavailable } from '../storage/files.js';
import { ImageRejected } from '../storage/images.js';

type ValidationIssue = NonNullable<FastifyError['validation']>[number];

const typeNames: Record<string, string> = {
  string: 'un texte',
  number: 'un nombre',
  integer: 'un nombre entier',
  boolean: 'un booléen (true ou false)',
  array: 'une liste',
  object: 'un objet',
  null: 'null',
};

function fieldName(issue: ValidationIssue): string {
  const params = issue.params as Record<string, unknown>;
  if (issue.keyword === 'required' && typeof params.missingProperty === 'string')
    return params.missingProperty;
  const pointer = issue.instancePath.replace(/^\//, '').replace(/\//g, '.');
  return pointer;
}

/** One French sentence for the first schema violation, naming the field the user (or the app) got wrong. */
export function describeValidation(issues: ValidationIssue[], context: string | undefined): string {
  const issue = issues[0];
  if (!issue) return 'Requête invalide.';
  const field = fieldName(issue);
  const where = field
    ? `le champ « ${field} »`
    : context === 'body'
      ? 'le corps de la requête'
      : 'la requête';
  const params = issue.params as Record<string, unknown>;
  switch (issue.keyword) {
    case 'required':
      return `Champ obligatoire manquant : « ${field} ».`;
    case 'type': {
      const expected = String(params.type ?? '')
        .split(',')
        .map((name) => typeNames[name] ?? name)
        .join(' ou ');
      return `Valeur invalide pour ${where} : ${expected} est attendu.`;
    }
    case 'maxLength':
      return `Valeur trop longue pour ${where} (${String(params.limit)} caractères au plus).`;
    case 'minLength':
      return `Valeur trop courte pour ${where} (${String(params.limit)} caractères au moins).`;
    case 'enum':
      return `Valeur non autorisée pour ${where}.`;
    case 'minimum':
    case 'maximum':
    case 'exclusiveMinimum':
      return `Valeur hors limites pour ${where}.`;
    case 'maxItems':
      return `Trop d'éléments pour ${where} (${String(params.limit)} au plus).`;
    case 'additionalProperties':
      return `Champ inconnu : « ${String(params.additionalProperty)} ».`;
    default:
      return `Valeur invalide pour ${where}.`;
  }
}

const frameworkDetails: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'Le corps de la requête n’est pas un JSON valide.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'Le corps de la requête est vide.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'La requête est trop volumineuse.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Type de contenu non pris en charge.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'Longueur de contenu invalide.',
  FST_REQ_FILE_TOO_LARGE: 'Le fichier est trop volumineux (10 Mo au plus).',
  FST_FILES_LIMIT: 'Trop de fichiers dans cet envoi (6 images au plus).',
  FST_FIELDS_LIMIT: 'Trop de champs dans cet envoi.',
  FST_PARTS_LIMIT: 'Trop de parties dans cet envoi.',
  FST_PROTO_VIOLATION: 'Nom de champ interdit dans le formulaire.',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'Un formulaire multipart est attendu.',
  FST_ERR_VALIDATION: 'Requête invalide.',
};

/** Maps every failure to a status and a French "detail": refusals as they are, the rest as a 500 with no internals. */
export function registerErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    // Every route behind the password throttle tells when to try again.
    if (error instanceof TooManySignIns) reply.header('Retry-After', String(error.retryAfterSeconds));
    if (error instanceof ApiError) return reply.code(error.status).send({ detail: error.detail });
    if (error instanceof ImageRejected) return reply.code(400).send({ detail: error.message });
    if (error.validation) {
      return reply.code(400).send({ detail: describeValidation(error.validation, error.validationContext) });
    }
    // The object store of the pictures is out of reach (before the database test, which would take its
    // refused connection for the database's): nothing was recorded, the upload may be sent again.
    if (error instanceof StorageUnavailable) {
      request.log.warn({ err: error }, 'picture storage unavailable');
      return reply.code(503).header('retry-after', '5').send({
        detail: 'Le stockage des photos est momentanément indisponible. Réessayez dans quelques instants.',
      });
    }
    // The database is restarting or out of reach: the same request may succeed in a moment.
    if (isDatabaseUnavailable(error)) {
      request.log.warn({ err: error }, 'database unavailable');
      return reply
        .code(503)
        .header('retry-after', '5')
        .send({ detail: 'Service momentanément indisponible. Veuillez réessayer dans quelques instants.' });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const known = error.code ? frameworkDetails[error.code] : undefined;
      return reply.code(status).send({
        detail: known ?? (status === 413 ? frameworkDetails.FST_ERR_CTP_BODY_TOO_LARGE : 'Requête invalide.'),
      });
    }
    request.log.error({ err: error }, 'unexpected failure');
    return reply.code(500).send({ detail: 'Erreur interne du serveur. Veuillez réessayer.' });
  });
}
