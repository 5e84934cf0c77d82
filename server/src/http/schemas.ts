import type { FastifySchemaValidationError, SchemaErrorDataVar } from 'fastify/types/schema';

import { validationFailed, type ApiError } from './errors';

/**
 * Route schemas for path and query parameters. Each property's `description` is the violation
 * its failure reports, so the rule and its message stay side by side; the validator runs with
 * `verbose` on, which hands the failing property's schema to `schemaViolation`.
 */
export interface ParamSchema {
  type: 'string' | 'integer';
  description: string;
  default?: number;
  minimum?: number;
  maximum?: number;
}

/** Text given once. */
export function oneText(problem: string): ParamSchema {
  return { type: 'string', description: problem };
}

/** A whole number from 1 to `max`, given once. */
export function wholeNumber(field: string, max: number): ParamSchema {
  return {
    type: 'integer',
    minimum: 1,
    maximum: max,
    description: `${field} must be a whole number from 1 to ${max}.`,
  };
}

/** The schema of a query or of path parameters; the `required` ones are path parameters. */
export function fieldsSchema(properties: Record<string, ParamSchema>, required: string[] = []) {
  return { type: 'object', properties, required } as const;
}

/** The `:id` of a resource's path. */
export const idParams = fieldsSchema({ id: oneText('Give one identifier.') }, ['id']);

/** `:id` and `:fileId` of a file's path. */
export const fileParams = fieldsSchema(
  { id: oneText('Give one identifier.'), fileId: oneText('Give one file identifier.') },
  ['id', 'fileId'],
);

export interface IdParams {
  id: string;
}

export interface FileParams extends IdParams {
  fileId: string;
}

interface VerboseError extends FastifySchemaValidationError {
  parentSchema?: { description?: unknown };
}

/** For Fastify's `schemaErrorFormatter`: a failed parameter leaves as the 422 envelope. */
export function schemaViolation(
  errors: FastifySchemaValidationError[],
  dataVar: SchemaErrorDataVar,
): ApiError {
  const error = errors[0] as VerboseError;
  const missing = error.params.missingProperty;
  const field = typeof missing === 'string' ? missing : error.instancePath.split('/')[1] || dataVar;
  const described = error.parentSchema?.description;
  return validationFailed([
    {
      field,
      message: typeof described === 'string' ? described : `${field} is not valid.`,
    },
  ]);
}
