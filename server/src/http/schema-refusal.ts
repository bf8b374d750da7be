/*
 * Turns the first validation issue of a refused request into one Russian sentence. `schemaRefusal`
 * finds the top-level key at fault and words query faults itself; for a body it hands the key's
 * own schema node to `fieldRefusal`, which chooses the sentence by description, type and failed
 * keyword.
 */
import type { FastifyError, FastifyRequest } from 'fastify';

// A request that does not fit its endpoint's schema is refused in the words the handlers use for
// the same fault, so a refusal reads alike whichever check caught it.

interface Node {
  type?: string;
  title?: string;
  description?: string;
  anyOf?: Node[];
  properties?: Record<string, Node>;
}

type Issue = NonNullable<FastifyError['validation']>[number];

/**
 * Looks through `anyOf` and skips null, so a nullable field is worded by its real type: null or
 * string gives `string`.
 */
const typeOf = (node: Node): string | undefined =>
  node.type ?? node.anyOf?.map(typeOf).find((t) => t !== undefined && t !== 'null');

function fieldRefusal(key: string, node: Node | undefined, issue: Issue): string {
  // A description on the node is used as the whole sentence and wins over the wording by type.
  if (node?.description) return node.description;
  const label = node?.title ? ` (${node.title})` : '';
  const params = issue.params as { limit?: number };
  switch (node && typeOf(node)) {
    case 'string':
      if (issue.keyword === 'maxLength') return `Поле «${key}»${label} длиннее ${params.limit} символов`;
      if (issue.keyword === 'minLength') return `Поле «${key}»${label} не заполнено`;
      return `Поле «${key}»${label} должно быть строкой`;
    case 'boolean':
      return `Поле «${key}» должно быть true или false`;
    case 'number':
    case 'integer':
      return `Поле «${key}» должно быть числом`;
    default:
      return `Поле «${key}» заполнено неверно`;
  }
}

/** The Russian detail for a request the schema refused. */
export function schemaRefusal(error: FastifyError, request: FastifyRequest): string {
  const issue = error.validation?.[0];
  const context = error.validationContext;
  if (!issue) return 'Неверный запрос';
  const missing = (issue.params as { missingProperty?: string }).missingProperty;
  // The path is a JSON pointer: `/track_ids/3` splits into an empty part, `track_ids` and `3`, so
  // a fault deep in a list is reported on its top-level key. An empty path gives no step, and the
  // missing property's name is used.
  const step = issue.instancePath.split('/')[1];
  // `~1` must be decoded before `~0`; the other way round `~01` would end as `/` instead of `~1`.
  const key = step?.replaceAll('~1', '/').replaceAll('~0', '~') ?? missing;
  if (context === 'querystring') {
    if (key === undefined) return 'Неверные параметры запроса';
    const value = (request.query as Record<string, unknown> | undefined)?.[key];
    return Array.isArray(value)
      ? `Параметр «${key}» указан несколько раз`
      : `Параметр «${key}» указан неверно`;
  }
  if (context !== 'body') return 'Неверный запрос';
  if (key === undefined) return 'Ожидался JSON-объект в теле запроса';
  const schema = request.routeOptions.schema?.body as Node | undefined;
  return fieldRefusal(key, schema?.properties?.[key], issue);
}
