// Checks an environment against the settings' schema with env-schema, and words each refusal
// the way a person fixing the setting needs it.
import { createRequire } from 'node:module';

import type envSchemaType from 'env-schema';

import { type CheckedEnv, ENV_SCHEMA, FORMATS, SETTINGS } from './schema.ts';

type Env = Readonly<Record<string, string | undefined>>;
/** env-schema's own Ajv, which its options hand over. */
type Ajv = Parameters<
  Extract<NonNullable<envSchemaType.EnvSchemaOpt['ajv']>, { customOptions: unknown }>['customOptions']
>[0];
type KeywordDefinition = Parameters<Ajv['addKeyword']>[0];

/** Turns decimal digits within [min, max] into a number; Ajv's own coercion would take "1e3" and " 5". */
const wholeNumber: KeywordDefinition = {
  keyword: 'wholeNumber',
  type: 'string',
  modifying: true,
  errors: false,
  compile: ([min, max]: [number, number]) =>
    function check(
      data: string,
      context?: { parentData: Record<string, unknown>; parentDataProperty: string | number },
    ) {
      const number = /^[0-9]{1,10}$/.test(data) ? Number(data) : NaN;
      if (!(number >= min && number <= max)) return false;
      if (context) context.parentData[context.parentDataProperty] = number;
      return true;
    },
};

function withOurKeywords(ajv: Ajv): Ajv {
  ajv.addKeyword(wholeNumber);
  for (const [name, test] of Object.entries(FORMATS)) ajv.addFormat(name, { type: 'string', validate: test });
  return ajv;
}

// Loaded where settings are checked (the primary, the commands), not in each HTTP worker, which
// takes the primary's checked settings: env-schema brings an Ajv of its own, some 4 MB a process.
let envSchema: typeof envSchemaType | undefined;

function read(env: Env): CheckedEnv {
  envSchema ??= createRequire(import.meta.url)('env-schema') as typeof envSchemaType;
  const data = Object.fromEntries(Object.entries(env).filter(([name]) => name in SETTINGS));
  return envSchema<CheckedEnv>({
    // A fresh copy: env-schema writes defaults and converted values into the object it checks.
    schema: structuredClone(ENV_SCHEMA),
    data,
    env: false,
    ajv: { customOptions: withOurKeywords },
  });
}

/** The checked values, and a sentence for each refused one; a refused value takes its default. */
export function checkEnv(env: Env): { values: CheckedEnv; problems: string[] } {
  try {
    return { values: read(env), problems: [] };
  } catch (error) {
    const refused = new Set(
      ((error as { errors?: { instancePath: string }[] }).errors ?? []).map((e) => e.instancePath.slice(1)),
    );
    if (refused.size === 0) throw error;
    const names = Object.keys(SETTINGS).filter((name) => refused.has(name)) as (keyof typeof SETTINGS)[];
    const problems = names.map((name) => `${name} ${SETTINGS[name].problem(env[name] ?? '')}`);
    const rest = Object.fromEntries(Object.entries(env).filter(([name]) => !refused.has(name)));
    return { values: read(rest), problems };
  }
}
