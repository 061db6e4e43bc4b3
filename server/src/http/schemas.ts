// JSON schemas shared by several areas; they validate requests and document /api/docs.

export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', maxLength: 40 } },
} as const;

const detail = {
  type: 'object',
  properties: { detail: { type: 'string' } },
} as const;

/** Answers of refusals, listed on every route for the OpenAPI document. */
export const refusals = { 400: detail, 401: detail, 403: detail, 404: detail, 409: detail } as const;

export const okAnswer = {
  type: 'object',
  properties: { ok: { type: 'boolean' } },
} as const;

export const flag = { type: 'integer', enum: [0, 1] } as const;

export const portfolioItem = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    title: { type: 'string' },
    category: { type: 'string' },
    imagePath: { type: 'string' },
    image_url: { type: 'string' },
    created_at: { type: 'string' },
  },
} as const;

export const userRecord = {
  type: 'object',
  additionalProperties: true,
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    email: { type: 'string' },
    role: { type: 'string', enum: ['client', 'artisan', 'admin'] },
    status: { type: 'string', enum: ['pending', 'approved', 'refused', 'suspended'] },
    phone: { type: 'string' },
    wilaya: { type: 'string' },
    address: { type: 'string' },
    commune: { type: 'string' },
    bio: { type: 'string' },
    specialty: { type: 'string' },
    categoryId: { type: ['integer', 'null'] },
    specialtyId: { type: ['integer', 'null'] },
    photoPath: { type: 'string' },
    verified: { type: 'boolean' },
    isOnline: { type: 'boolean' },
    showPhone: { type: 'boolean' },
    show_phone: { type: 'boolean' },
    views_count: { type: 'integer' },
    requests_count: { type: 'integer' },
    created_at: { type: 'string' },
  },
} as const;

/** A text field of a JSON body: what the app sends, bounded so nobody stores megabytes in a name. */
export const text = (maxLength = 200) => ({ type: 'string', maxLength }) as const;

export const anyObject = { type: 'object', additionalProperties: true } as const;
