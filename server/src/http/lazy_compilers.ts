// Route schemas are compiled on a route's first request rather than at start. A worker then holds
// the validators and serializers of the routes it has answered only: the console's routes (and
// the HEAD twin of every GET) cost nothing in a worker that never sees them.
// The compilers are Fastify's own, with the options Fastify gives them; only the moment changes.
import ajvCompiler from '@fastify/ajv-compiler';
import { SerializerSelector } from '@fastify/fast-json-stringify-compiler';
import type { FastifyServerOptions } from 'fastify';

type Factories = NonNullable<NonNullable<FastifyServerOptions['schemaController']>['compilersFactory']>;
type BuildValidator = NonNullable<Factories['buildValidator']>;
type BuildSerializer = NonNullable<Factories['buildSerializer']>;
type Validate = ReturnType<ReturnType<BuildValidator>>;
type Serialize = ReturnType<ReturnType<BuildSerializer>>;

const buildValidator: BuildValidator = (externalSchemas, options) => {
  const compile = ajvCompiler()(externalSchemas, options);
  return (route) => {
    let compiled: Validate | undefined;
    const validate = (data: unknown, context?: object) =>
      (compiled ??= compile(route) as Validate)(data, context as never);
    // Fastify reads a refusal from the function, and hands the parent to mutate only to a
    // validator that says it is Ajv's (schemaEnv), as the compiled one is.
    Object.defineProperty(validate, 'errors', { get: () => compiled?.errors });
    Object.defineProperty(validate, 'schemaEnv', { value: true });
    return validate as unknown as Validate;
  };
};

const buildSerializer: BuildSerializer = (externalSchemas, options) => {
  const compile = SerializerSelector()(externalSchemas, options);
  return (route) => {
    let compiled: Serialize | undefined;
    return (body) => (compiled ??= compile(route))(body);
  };
};

/** Fastify's `schemaController` option. */
export const lazySchemaController = { compilersFactory: { buildValidator, buildSerializer } };
