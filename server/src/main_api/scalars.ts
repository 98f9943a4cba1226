/*
 * Defines the Date, Time and DateTime scalars. Each pairs a check, which returns the normalised
 * text or null, with one shared coercion that turns null into a GraphQL error, for input and
 * output alike.
 */
import { GraphQLError, GraphQLScalarType, Kind } from 'graphql';

/** A text scalar whose values must match a pattern, checked on the way in and out. */
function patternScalar(name: string, description: string, check: (text: string) => string | null) {
  const coerce = (value: unknown) => {
    const normalised = typeof value === 'string' ? check(value) : null;
    if (normalised === null) throw new GraphQLError(`${name} must be ${description}.`);
    return normalised;
  };
  return new GraphQLScalarType<string, string>({
    name,
    description,
    serialize: coerce,
    parseValue: coerce,
    parseLiteral(ast) {
      // A literal written in the query arrives as a syntax node, so numbers are refused here.
      if (ast.kind !== Kind.STRING) throw new GraphQLError(`${name} must be a text.`);
      return coerce(ast.value);
    },
  });
}

const validDate = (text: string) => {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const d = new Date(`${text}T00:00:00Z`);
  // 2024-02-30 either fails to parse or rolls over into March; comparing the round trip refuses
  // both.
  return !Number.isNaN(d.getTime()) && d.toISOString().startsWith(text) ? text : null;
};

const validTime = (text: string) => {
  // 08:30 becomes 08:30:00, while 8:30 and 24:00 are refused.
  const m = /^([01]\d|2[0-3]):([0-5]\d)(?::([0-5]\d))?$/.exec(text);
  return m ? `${m[1]}:${m[2]}:${m[3] ?? '00'}` : null;
};

const validDateTime = (text: string) =>
  /^\d{4}-\d{2}-\d{2}T/.test(text) && !Number.isNaN(Date.parse(text)) ? text : null;

export const scalars = {
  Date: patternScalar('Date', 'a date as yyyy-MM-dd', validDate),
  Time: patternScalar('Time', 'a time as HH:mm:ss', validTime),
  DateTime: patternScalar('DateTime', 'an ISO 8601 date and time', validDateTime),
};
