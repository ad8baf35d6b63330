/** A JSON schema as the routes write them: the keywords the examples below read. */
export interface SchemaNode {
  type?: string | string[];
  enum?: readonly unknown[];
  pattern?: string;
  format?: string;
  minLength?: number;
  minimum?: number;
  exclusiveMinimum?: number;
  maximum?: number;
  minItems?: number;
  items?: SchemaNode;
  properties?: Record<string, SchemaNode>;
  required?: readonly string[];
  default?: unknown;
}

/** Texts tried, in order, for a string with a pattern; the first that matches is taken. */
const PATTERNED = ['5321234567', 'ayse@example.com', 'Ayşe Yılmaz', '+905321234567', 'x', ''];

/**
 * A value the schema accepts, as far as its common keywords tell: the base of the sweep's
 * mutations. Objects carry their required properties, and those of `known` they have.
 */
export function exampleOf(
  schema: SchemaNode | undefined,
  known: Record<string, unknown> = {},
): unknown {
  if (!schema) return 'x';
  if (schema.enum) return schema.enum[0];
  if (schema.default !== undefined && schema.default !== null) return schema.default;
  const types = Array.isArray(schema.type) ? schema.type : [schema.type ?? 'string'];
  const type = types.find((t) => t !== 'null') ?? 'null';
  switch (type) {
    case 'object': {
      const properties = Object.entries(schema.properties ?? {});
      return Object.fromEntries(
        properties
          .filter(([name]) => schema.required?.includes(name) || name in known)
          .map(([name, property]) => [
            name,
            name in known ? known[name] : exampleOf(property, known),
          ]),
      );
    }
    case 'array':
      return schema.minItems ? [exampleOf(schema.items, known)] : [];
    case 'number':
    case 'integer': {
      const low =
        schema.minimum ?? (schema.exclusiveMinimum !== undefined ? schema.exclusiveMinimum + 1 : 1);
      return Math.min(Math.max(low, 1), schema.maximum ?? Infinity);
    }
    case 'boolean':
      return true;
    case 'null':
      return null;
    default:
      if (schema.format === 'date-time') return new Date(Date.now() + 86_400_000).toISOString();
      if (schema.pattern) {
        const pattern = new RegExp(schema.pattern, 'u');
        return PATTERNED.find((text) => pattern.test(text)) ?? 'x';
      }
      return 'x'.repeat(Math.max(1, schema.minLength ?? 1));
  }
}
